/*
 * Defines the one object through which the app reaches its host, and gathers the types that go
 * with it so that callers can import them from here. The services are ready objects on `Platform`,
 * except the tone tools, which come from an asynchronous function. Most re-exports are types and
 * vanish at build time, but the error classes, constants and helper functions are real values
 * whose modules load with this one. A member added to `Platform` also needs a fake, because
 * `createFakePlatform` has to return a complete platform.
 */
import type { Clock } from '../toolkit/clock';
import type { AppUpdates } from './app-updates/types';
import type { BackButton } from './back-button/types';
import type { MessageChannels } from './channels/types';
import type { DeviceInfo } from './device-info/types';
import type { ErrorTracker } from './error-tracker/types';
import type { GlobalErrors } from './global-errors/types';
import type { HttpClient } from './http/types';
import type { AppLifecycle } from './lifecycle/types';
import type { PreferencesStore } from './preferences/types';
import type { AssetBundle } from './assets/types';
import type { TagWorker } from './tag-worker/types';
import type { TempFiles } from './temp-files/types';
import type { MediaSessionClient } from './media-session/types';
import type { AudioSession } from './audio-session/types';
import type { AdsSdk } from './ads/types';
import type { UrlLauncher } from './url-launcher/types';
import type { SystemBars } from './system-bars/types';
import type { RingtonePlugin } from './ringtone/types';
import type { OfflineTracks } from './offline-tracks/types';
import type { InstallPrompt } from './install-prompt/types';
import type { Keyboard } from './keyboard/types';
import type { MotionSetting } from './motion/types';
import type { ToneTools } from './tone-tools';
import type { MyTonesStore } from './my-tones/types';
import type { IncomingFiles } from './incoming-files/types';

/**
 * Everything the app needs from its host. `main.tsx` builds the browser's
 * once and hands it in; tests build fakes (src/platform/fake.ts).
 */
export interface Platform {
  /**
   * `FakePlatform` redeclares this and the other services with their fake classes, so tests reach
   * the helpers without a cast.
   */
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  readonly deviceInfo: DeviceInfo;
  /**
   * `MissingPluginError` comes from the same module and is re-exported below as a class, so
   * callers can test for it with `instanceof`.
   */
  readonly channels: MessageChannels;
  readonly lifecycle: AppLifecycle;
  /**
   * Nothing in this interface ties it to `globalErrors`; code that wants unhandled errors tracked
   * has to register a handler there and pass them on.
   */
  readonly errorTracker: ErrorTracker;
  /**
   * Keep the function that `onUnhandled` returns, as the contract has no other way to unregister.
   * In the browser a registered handler also silences the console report, so an error it drops
   * leaves no trace there.
   */
  readonly globalErrors: GlobalErrors;
  readonly backButton: BackButton;
  /**
   * Resolves for any status, so callers check `status` themselves: a 404 is an answer, not a
   * rejection. Give `bytes` a limit when the size of the body is not known beforehand, since
   * without one the browser's client holds all of it in memory.
   */
  readonly http: HttpClient;
  readonly appUpdates: AppUpdates;
  /**
   * Two error classes are re-exported with this type. `fileUriOf` and `pathOfFileUri` are plain
   * functions exported below, not methods to look for on this object.
   */
  readonly tempFiles: TempFiles;
  readonly assets: AssetBundle;
  readonly tagWorker: TagWorker;
  /** The screens' client of the media-session service. */
  readonly mediaSession: MediaSessionClient;
  /**
   * `MUSIC_AUDIO_SESSION` is exported beside this type as a value. The audio engine's types are
   * exported here too, yet the engine is not a member of `Platform`.
   */
  readonly audioSession: AudioSession;
  readonly ads: AdsSdk;
  /**
   * `UrlNotLaunchableError` and `launchableUrl` are exported below as values and can be used
   * without a platform at hand.
   */
  readonly urlLauncher: UrlLauncher;
  readonly systemBars: SystemBars;
  /** Sets a track as the phone's ringtone, notification or alarm sound (in a browser: hands over its file). */
  readonly ringtone: RingtonePlugin;
  /** The bundled tracks, saved for offline play by the offline copy. */
  readonly offlineTracks: OfflineTracks;
  /**
   * An offer is used up by asking: in the fake, `prompt()` turns `available$` false, and a second
   * call resolves to "unavailable" until the host offers again.
   */
  readonly installPrompt: InstallPrompt;
  readonly keyboard: Keyboard;
  /** The system's "reduce motion" setting. */
  readonly motion: MotionSetting;
  /** The tone editor's capabilities, whose code is fetched with the editor. Rejects when it cannot be fetched. */
  readonly toneTools: () => Promise<ToneTools>;
  /** The user's own tones, kept on the device. */
  readonly myTones: MyTonesStore;
  /** Files the app is opened with from outside (share sheet, "Open with"). */
  readonly incomingFiles: IncomingFiles;
}

export type { AppUpdates } from './app-updates/types';
export type { BackButton } from './back-button/types';
export type { MessageChannels } from './channels/types';
export { MissingPluginError } from './channels/types';
export type { AndroidBuildInfo, DeviceInfo } from './device-info/types';
export type { BeforeSendHook, ErrorScope, ErrorTracker, ErrorTrackerOptions, TrackedEvent } from './error-tracker/types';
export type { GlobalErrors } from './global-errors/types';
export type { HttpClient, HttpResponse } from './http/types';
export type { AppLifecycle, LifecycleState } from './lifecycle/types';
export type { Preferences, PreferencesStore } from './preferences/types';
export { type AssetBundle, AssetLoadError } from './assets/types';
export type { TagWorker } from './tag-worker/types';
export { type TempFiles, TempDirectoryUnavailableError, TempPathError } from './temp-files/types';
export { fileUriOf, pathOfFileUri } from './temp-files/file-name';
export { type AudioEngine, type AudioEngineFactory, type AudioSource, type LoopMode, type PlaybackEvent, type PlaybackNotice, type ProcessingState, PlatformError, isPlatformError } from './audio-engine/types';
export {
  type AudioProcessingState,
  type BackgroundAudioTask,
  type BackgroundContext,
  type MediaAction,
  type MediaButton,
  type MediaControl,
  type MediaItemFields,
  type MediaItemMap,
  type MediaSessionBackground,
  type MediaSessionClient,
  type PlaybackState,
  type PublishedPlaybackState,
  type RepeatMode,
  type ShuffleMode,
  type StartOptions,
  type StartParameters,
  type TaskEntryPoint,
  INITIAL_PLAYBACK_STATE,
  MediaItem,
  isAdvancing,
  mediaItemFromMap,
  mediaItemToMap,
  positionAt,
} from './media-session/types';
export { type AudioSession, type AudioSessionConfiguration, MUSIC_AUDIO_SESSION } from './audio-session/types';
export {
  type AdRequest,
  type AdSize,
  type AdsSdk,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  BANNER_AD_SIZE,
} from './ads/types';
export { type UrlLauncher, UrlNotLaunchableError, launchableUrl } from './url-launcher/types';
export type { SystemBars } from './system-bars/types';
export type { Keyboard } from './keyboard/types';
export type { MotionSetting } from './motion/types';
export {
  type RingtonePlugin,
  type SoundOptions,
  RINGTONE_CANCELLED,
  RINGTONE_CHANNEL,
  RINGTONE_CHANNEL_METHODS,
  RINGTONE_SUCCESS,
  RingtonePlatformError,
  WRITE_SETTINGS_NOT_GRANTED,
  isRingtonePlatformError,
} from './ringtone/types';
export type { OfflineTracks, OfflineTracksStatus } from './offline-tracks/types';
export type { InstallOutcome, InstallPrompt } from './install-prompt/types';
export type { ToneTools } from './tone-tools';
export { MyTonesError, type MyTonesFailure, type MyTonesStore, type StoredTone, type ToneFileCheck, type ToneToKeep } from './my-tones/types';
export { TONE_ID_PREFIX, toneIdOfMediaId } from './my-tones/tone-files';
export type { IncomingFile, IncomingFiles } from './incoming-files/types';
