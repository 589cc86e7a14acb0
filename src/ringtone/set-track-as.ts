import type { DeviceInfo } from '../platform/device-info/types';
import type { MediaItem } from '../platform/media-session/types';
import {
  RINGTONE_CANCELLED,
  WRITE_SETTINGS_NOT_GRANTED,
  type RingtonePlugin,
  isRingtonePlatformError,
} from '../platform/ringtone/types';
import { ASSET_ID_PREFIX, isNetworkTrackId } from '../audio/track-ids';
import type { RingtoneKind } from './ringtone-kind';

/** The oldest Android API level whose sounds the plug-in can set (Android 10). */
export const MIN_SDK_LEVEL = 29;

export const INCOMPATIBLE_VERSION_TITLE = 'Incompatible Android version';
export const FAILURE_TEXT = 'Error. Something went wrong';
export const SNACK_BAR_DURATION_MS = 4000;

const DIALOG_TEXT: Readonly<Record<RingtoneKind, string>> = { ringtone: 'ringtone', notification: 'notification', alarm: 'alarm' };
const SUCCESS_NAME: Readonly<Record<RingtoneKind, string>> = { ringtone: 'Ringtone', notification: 'Notification', alarm: 'Alarm' };

/** The version dialog: a title, two lines of content, "OK", and on a device the version check cannot vouch for, "Save file". */
export interface VersionDialog {
  readonly title: string;
  readonly lines: readonly [string, string];
  /** Hands the file over anyway; absent on an Android device that is too old. */
  readonly saveFile?: () => void;
}

export interface OutcomeSnackBar {
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number;
}

/** What the flow reads and where it reports: the screen's outlets and the platform's services. */
export interface SetTrackAsContext {
  readonly deviceInfo: DeviceInfo;
  readonly ringtone: RingtonePlugin;
  /** The media-session service's current item; null while nothing is loaded. */
  currentMediaItem(): MediaItem | null;
  showDialog(dialog: VersionDialog): void;
  showSnackBar(snackBar: OutcomeSnackBar): void;
  /** The developer log. */
  log(line: string): void;
}

/** A file the app made, to be set in place of the current track. */
export interface SoundFile {
  readonly file: Blob;
  readonly title: string;
}

/**
 * Sets the current track (or `sound`, when given) as the phone's sound of
 * `kind`. Resolves once the version check is done; the setting itself runs
 * on without being awaited (so requests may overlap, each reporting its own
 * outcome) and never rejects: every outcome is shown through the context.
 */
export async function setTrackAs(context: SetTrackAsContext, kind: RingtoneKind, sound?: SoundFile): Promise<void> {
  let release: string | undefined;
  let sdkLevel = -1;
  try {
    if (context.deviceInfo.isAndroid) {
      const info = await context.deviceInfo.androidInfo();
      release = info.release || undefined;
      sdkLevel = info.sdkInt ?? -1;
    }
  } catch (error) {
    reportFailure(context, `Ringtone set exception: ${String(error)}`);
    return;
  }
  if (sdkLevel < MIN_SDK_LEVEL) {
    context.showDialog(versionDialog(context, kind, release, sound));
    return;
  }
  void runSettingFlow(context, kind, sound);
}

function versionDialog(context: SetTrackAsContext, kind: RingtoneKind, release: string | undefined, sound: SoundFile | undefined): VersionDialog {
  const requirement = `To set audio as ${DIALOG_TEXT[kind]}, Android version 10 or newer is required.`;
  if (release !== undefined && context.deviceInfo.isAndroid) {
    return { title: INCOMPATIBLE_VERSION_TITLE, lines: [requirement, `This device is running Android ${release}.`] };
  }
  // Without a release the device cannot be told apart from a computer, and
  // the file is still of use: the user can take it to a phone.
  const device = context.deviceInfo.isAndroid ? "This device's Android version is unknown." : 'This device is not running Android.';
  return { title: INCOMPATIBLE_VERSION_TITLE, lines: [requirement, device], saveFile: () => void runSettingFlow(context, kind, sound) };
}

async function runSettingFlow(context: SetTrackAsContext, kind: RingtoneKind, sound: SoundFile | undefined): Promise<void> {
  try {
    let answer: string;
    if (sound) answer = await callPluginWithFile(context.ringtone, kind, sound);
    else {
      const item = context.currentMediaItem();
      if (!item) throw new Error('No current media item');
      answer = await callPlugin(context.ringtone, kind, item);
    }
    const confirmation = context.ringtone.confirmation(answer);
    if (confirmation !== undefined) {
      context.showSnackBar({ text: `${SUCCESS_NAME[kind]}${confirmation}`, error: false, durationMs: SNACK_BAR_DURATION_MS });
    } else if (answer !== RINGTONE_CANCELLED) {
      reportFailure(context, `Ringtone not set. setRingtone() result: ${answer}`);
    }
  } catch (error) {
    if (isRingtonePlatformError(error)) {
      if (error.hostMessage?.includes(WRITE_SETTINGS_NOT_GRANTED)) return;
      reportFailure(context, `Ringtone set exception: ${error.hostMessage ?? `(no message, code ${error.code})`}`);
    } else {
      reportFailure(context, `Ringtone set exception: ${String(error)}`);
    }
  }
}

function callPlugin(plugin: RingtonePlugin, kind: RingtoneKind, item: MediaItem): Promise<string> {
  const options = { title: item.title };
  if (isNetworkTrackId(item.id)) {
    if (kind === 'ringtone') return plugin.setRingtoneFromUrl(item.id, options);
    if (kind === 'notification') return plugin.setNotificationFromUrl(item.id, options);
    return plugin.setAlarmFromUrl(item.id, options);
  }
  const key = item.id.slice(ASSET_ID_PREFIX.length);
  if (kind === 'ringtone') return plugin.setRingtoneFromAsset(key, options);
  if (kind === 'notification') return plugin.setNotificationFromAsset(key, options);
  return plugin.setAlarmFromAsset(key, options);
}

function callPluginWithFile(plugin: RingtonePlugin, kind: RingtoneKind, sound: SoundFile): Promise<string> {
  const options = { title: sound.title };
  if (kind === 'ringtone') return plugin.setRingtoneFromFile(sound.file, options);
  if (kind === 'notification') return plugin.setNotificationFromFile(sound.file, options);
  return plugin.setAlarmFromFile(sound.file, options);
}

function reportFailure(context: SetTrackAsContext, logLine: string): void {
  context.showSnackBar({ text: FAILURE_TEXT, error: true, durationMs: SNACK_BAR_DURATION_MS });
  context.log(logLine);
}
