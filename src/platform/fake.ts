/*
 * Builds a whole `Platform` out of in-memory fakes for tests. `FakePlatform` narrows the members
 * of `Platform` to their fake classes, so a test can drive a fake through the same object it hands
 * to the code under test. Each call to `createFakePlatform` makes new instances, then lays the
 * caller's overrides over them. The tone tools are settled first, because two members have to
 * agree on them.
 */
import { FakeClock } from '../toolkit/clock';
import type { Platform } from './index';
import { FakeAppUpdates } from './app-updates/fake';
import { FakeBackButton } from './back-button/fake';
import { FakeChannels } from './channels/fake';
import { FakeDeviceInfo } from './device-info/fake';
import { FakeErrorTracker } from './error-tracker/fake';
import { FakeGlobalErrors } from './global-errors/fake';
import { FakeHttpClient } from './http/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakePreferencesStore } from './preferences/fake';
import { FakeAssetBundle } from './assets/fake';
import { FakeTagWorker } from './tag-worker/fake';
import { FakeTempFiles } from './temp-files/fake';
import { type FakeMediaSession, createFakeMediaSession } from './media-session/fake';
import { FakeAudioSession } from './audio-session/fake';
import { FakeAdsSdk } from './ads/fake';
import { FakeUrlLauncher } from './url-launcher/fake';
import { FakeSystemBars } from './system-bars/fake';
import { FakeRingtonePlugin } from './ringtone/fake';
import { FakeOfflineTracks } from './offline-tracks/fake';
import { FakeInstallPrompt } from './install-prompt/fake';
import { FakeKeyboard } from './keyboard/fake';
import { FakeMotionSetting } from './motion/fake';
import { type FakeToneTools, createFakeToneTools } from './tone-tools.fake';
import { FakeMyTonesStore } from './my-tones/fake';
import { FakeIncomingFiles } from './incoming-files/fake';

/** A platform of fakes, each reachable with its test helpers. */
export interface FakePlatform extends Platform {
  /**
   * Not the clock the media session's tasks run on: `createFakeMediaSession()` is called without
   * it, so moving this one leaves those tasks where they are.
   */
  readonly clock: FakeClock;
  readonly preferences: FakePreferencesStore;
  readonly deviceInfo: FakeDeviceInfo;
  readonly channels: FakeChannels;
  readonly lifecycle: FakeLifecycle;
  readonly errorTracker: FakeErrorTracker;
  /**
   * Its `raise` plays the part of the host reporting an unhandled error.
   */
  readonly globalErrors: FakeGlobalErrors;
  readonly backButton: FakeBackButton;
  /**
   * Answers 200 with "{}" until a test sets `responder`; `requests` keeps the URLs in call order.
   */
  readonly http: FakeHttpClient;
  readonly appUpdates: FakeAppUpdates;
  readonly tempFiles: FakeTempFiles;
  readonly assets: FakeAssetBundle;
  readonly tagWorker: FakeTagWorker;
  /** The real client and service in memory; its tasks use its own `audioEngine`, `audioSession` and `fakeClock`. */
  readonly mediaSession: FakeMediaSession;
  readonly audioSession: FakeAudioSession;
  readonly ads: FakeAdsSdk;
  readonly urlLauncher: FakeUrlLauncher;
  readonly systemBars: FakeSystemBars;
  readonly ringtone: FakeRingtonePlugin;
  readonly offlineTracks: FakeOfflineTracks;
  /**
   * Starts out unavailable, so `prompt()` resolves to "unavailable" until the test calls
   * `offer()`.
   */
  readonly installPrompt: FakeInstallPrompt;
  readonly keyboard: FakeKeyboard;
  readonly motion: FakeMotionSetting;
  readonly myTones: FakeMyTonesStore;
  /**
   * `arrive` may come before anyone subscribes, or before `start()`: the files are replayed to
   * later subscribers.
   */
  readonly incomingFiles: FakeIncomingFiles;
  /** What `toneTools` answers. */
  readonly fakeToneTools: FakeToneTools;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Resolved ahead of the object because `toneTools` closes over it: an overridden `fakeToneTools`
  // is then also what `toneTools()` answers.
  const fakeToneTools = overrides.fakeToneTools ?? createFakeToneTools();
  // The spread of `overrides` stands last so that its entries win. The defaults are constructed
  // even when they are replaced.
  return {
    fakeToneTools,
    // Each call resolves to the same object, so what a test sets on `fakeToneTools` shows in every
    // answer.
    toneTools: async () => fakeToneTools,
    clock: new FakeClock(),
    preferences: new FakePreferencesStore(),
    deviceInfo: new FakeDeviceInfo(),
    channels: new FakeChannels(),
    lifecycle: new FakeLifecycle(),
    errorTracker: new FakeErrorTracker(),
    globalErrors: new FakeGlobalErrors(),
    backButton: new FakeBackButton(),
    http: new FakeHttpClient(),
    appUpdates: new FakeAppUpdates(),
    tempFiles: new FakeTempFiles(),
    assets: new FakeAssetBundle(),
    tagWorker: new FakeTagWorker(),
    mediaSession: createFakeMediaSession(),
    audioSession: new FakeAudioSession(),
    ads: new FakeAdsSdk(),
    urlLauncher: new FakeUrlLauncher(),
    systemBars: new FakeSystemBars(),
    ringtone: new FakeRingtonePlugin(),
    offlineTracks: new FakeOfflineTracks(),
    installPrompt: new FakeInstallPrompt(),
    keyboard: new FakeKeyboard(),
    motion: new FakeMotionSetting(),
    myTones: new FakeMyTonesStore(),
    incomingFiles: new FakeIncomingFiles(),
    ...overrides,
  };
}
