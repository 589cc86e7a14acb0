/**
 * How the app's audio should be treated by the host: what kind of audio it
 * is and how it competes with other apps' audio. Fields mirror what mobile
 * hosts distinguish; a host applies the ones it has.
 */
export interface AudioSessionConfiguration {
  readonly category: 'playback' | 'ambient' | 'playAndRecord';
  readonly mode: 'default' | 'spokenAudio';
  readonly contentType: 'music' | 'speech' | 'sonification';
  readonly usage: 'media' | 'notification' | 'alarm';
  /** Audio-attribute flags; none for music. */
  readonly flags: readonly string[];
  /** `gain` asks for permanent focus: other audio stops rather than ducking. */
  readonly focusGainType: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
}

/** Music playback: category playback, default mode, content type music, usage media, permanent focus. */
export const MUSIC_AUDIO_SESSION: AudioSessionConfiguration = {
  category: 'playback',
  mode: 'default',
  contentType: 'music',
  usage: 'media',
  flags: [],
  focusGainType: 'gain',
};

/**
 * The host's audio session. `configure` resolves once the host has taken the
 * configuration. A browser without an audio-session API has nothing to
 * configure: there `configure` resolves without effect, and the browser's own
 * media-element rules (one playing element holds the media notification)
 * apply.
 */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}
