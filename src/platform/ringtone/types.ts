/*
 * The ringtone plug-in: makes a track the phone's ringtone, notification
 * sound or alarm sound.
 *
 * On Android a native plug-in implements it: each operation turns the asset
 * (or the file downloaded from the URL) into a file in the app's temporary
 * directory and calls the channel `RINGTONE_CHANNEL` with the kind's method
 * (`RINGTONE_CHANNEL_METHODS`) and the argument map { "path": <file path> };
 * the native side stores the file as a system sound and makes it the default
 * one. A browser cannot change the phone's sounds: there the plug-in hands
 * the user the MP3 file instead. docs/android.md describes the native side;
 * keep it in step with this file.
 */

/** The message channel of the native side. */
export const RINGTONE_CHANNEL = 'ringtone_set';

/** The channel method of each kind of sound; the argument map is `RingtoneChannelArgs`. */
export const RINGTONE_CHANNEL_METHODS = {
  ringtone: 'setRingtone',
  notification: 'setNotification',
  alarm: 'setAlarm',
} as const;

export type RingtoneChannelMethod = (typeof RINGTONE_CHANNEL_METHODS)[keyof typeof RINGTONE_CHANNEL_METHODS];

/** The argument map of every channel method: the absolute path of the sound file in the temporary directory. */
export interface RingtoneChannelArgs {
  readonly path: string;
}

/** The answer of an operation whose sound was set (on the web: whose file was saved). */
export const RINGTONE_SUCCESS = 'success';

/**
 * The answer of an operation whose file went to the share sheet (on the web
 * only): the user took it to an app of their choosing, and nothing was saved.
 */
export const RINGTONE_SHARED = 'shared';

/**
 * The answer of an operation the user called off (closed the save dialog or
 * the share sheet): nothing went wrong, so the caller tells the user nothing.
 */
export const RINGTONE_CANCELLED = 'cancelled';

/**
 * What a platform error's message contains when the system has not yet let
 * the app modify system settings (the two spaces are the system's). The
 * native side shows the system's own settings screen for it, so the caller
 * shows nothing.
 */
export const WRITE_SETTINGS_NOT_GRANTED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** Optional facts about the sound. */
export interface SoundOptions {
  /** The track's title: names the sound (on the web, the file handed over). */
  readonly title?: string;
}

/**
 * The nine operations. Each answers the plug-in's result text: a success
 * (`RINGTONE_SUCCESS`, or on the web `RINGTONE_SHARED`), `RINGTONE_CANCELLED`,
 * or any other text for a failure the host reported as an answer. Failures of the host itself (a file that
 * cannot be read, downloaded or stored, a refused permission) reject with
 * `RingtonePlatformError`.
 */
export interface RingtonePlugin {
  /**
   * What follows the kind's name ("Ringtone", "Notification", "Alarm") in
   * the success message for an operation's `answer`: one fixed text for each
   * of this host's success answers, saying what it did with the sound and
   * what the user does next; undefined for an answer that is no success.
   */
  confirmation(answer: string): string | undefined;

  /**
   * Says an operation may come soon (a screen that offers set-as shows), so the
   * host can get ready without delaying the user's tap: the browser's host
   * fetches its code. It never fails; a failure to get ready is the next
   * operation's to report.
   */
  prepare(): void;

  /** `key`: an asset key, for example "downloaded_assets/a.mp3". */
  setRingtoneFromAsset(key: string, options?: SoundOptions): Promise<string>;
  setNotificationFromAsset(key: string, options?: SoundOptions): Promise<string>;
  setAlarmFromAsset(key: string, options?: SoundOptions): Promise<string>;

  /** `url`: an http(s) URL of an MP3 file. */
  setRingtoneFromUrl(url: string, options?: SoundOptions): Promise<string>;
  setNotificationFromUrl(url: string, options?: SoundOptions): Promise<string>;
  setAlarmFromUrl(url: string, options?: SoundOptions): Promise<string>;

  /** `file`: an MP3 file the app made (a tone from the editor). */
  setRingtoneFromFile(file: Blob, options?: SoundOptions): Promise<string>;
  setNotificationFromFile(file: Blob, options?: SoundOptions): Promise<string>;
  setAlarmFromFile(file: Blob, options?: SoundOptions): Promise<string>;
}

/**
 * A failure of the host: its code and, when it gave one, its message
 * (`message` is then empty and `hostMessage` undefined).
 */
export class RingtonePlatformError extends Error {
  override readonly name = 'RingtonePlatformError';

  constructor(
    readonly code: string,
    readonly hostMessage?: string,
    options?: { cause?: unknown },
  ) {
    super(hostMessage ?? '', options);
  }
}

export function isRingtonePlatformError(error: unknown): error is RingtonePlatformError {
  return error instanceof RingtonePlatformError;
}
