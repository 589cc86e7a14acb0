/*
 * Puts together the browser's implementation of each platform service and returns them as one
 * object. The members are constructed at once when the factory runs, except the tone tools and the
 * store of my tones, whose modules are fetched by dynamic import. Instances that several members
 * use are made first and passed to their users, so that those work on the same object as the
 * platform's callers.
 */
import { systemClock } from '../toolkit/clock';
import type { Platform } from './index';
import { WebAppUpdates } from './app-updates/web';
import { WebBackButton } from './back-button/web';
import { createWebChannels } from './channels/web';
import { WebDeviceInfo } from './device-info/web';
import { SentryErrorTracker } from './error-tracker/web';
import { WebGlobalErrors } from './global-errors/web';
import { WebHttpClient } from './http/web';
import { WebLifecycle } from './lifecycle/web';
import { WebPreferencesStore } from './preferences/web';
import { WebAssetBundle } from './assets/web';
import { WebTagWorker } from './tag-worker/web';
import { WebTempFiles } from './temp-files/web';
import { createWebMediaSession } from './media-session/web';
import { WebAudioSession } from './audio-session/web';
import { createWebAdsSdk } from './ads/web';
import { WebUrlLauncher } from './url-launcher/web';
import { WebSystemBars } from './system-bars/web';
import { WebRingtonePlugin } from './ringtone/web';
import { WebOfflineTracks, persistStorage } from './offline-tracks/web';
import { DeferredMyTonesStore } from './my-tones/deferred';
import { WebIncomingFiles } from './incoming-files/web';
import { WebInstallPrompt } from './install-prompt/web';
import { WebKeyboard } from './keyboard/web';
import { WebMotionSetting } from './motion/web';
import { lazyChunk } from '../toolkit/chunk-loader';

/**
 * The dynamic import keeps the module out of the code loaded at startup; the second function picks
 * the export to hand on, here a factory that is still to be called.
 */
const fetchToneTools = lazyChunk(() => import('./tone-tools.web'), (m) => m.webToneTools);
/**
 * Resolves to the class itself, not to a store; createWebPlatform constructs it.
 */
const fetchMyTonesStore = lazyChunk(() => import('./my-tones/web'), (m) => m.WebMyTonesStore);

/** The browser platform. Built once, by the composition root. */
export function createWebPlatform(options: { onStoreError?: (error: unknown) => void } = {}): Platform {
  // Shared: callers get it as `tempFiles`, and the media session as `artFiles`.
  const tempFiles = new WebTempFiles();
  const audioSession = new WebAudioSession();
  // Also receives the errors that the tag worker reports through its callback.
  const errorTracker = new SentryErrorTracker();
  // Can be handed out before the real store's module is there: the callback loads the chunk and
  // then constructs the store.
  const myTones = new DeferredMyTonesStore(() => fetchMyTonesStore().then((Store) => new Store({ persist: persistStorage })));
  // `served` is a function because the answer changes while the page lives: there is no controller
  // until a service worker takes the page over. Where the browser offers no service workers at
  // all, the optional chaining makes it false.
  const toneFiles = { served: () => Boolean(navigator.serviceWorker?.controller), file: (id: string) => myTones.file(id) };
  return {
    clock: systemClock,
    preferences: new WebPreferencesStore(options.onStoreError),
    deviceInfo: new WebDeviceInfo(),
    channels: createWebChannels(),
    lifecycle: new WebLifecycle(),
    errorTracker,
    globalErrors: new WebGlobalErrors(),
    backButton: new WebBackButton(),
    http: new WebHttpClient(),
    appUpdates: new WebAppUpdates(),
    tempFiles,
    assets: new WebAssetBundle(),
    tagWorker: new WebTagWorker({}, undefined, (error) => void errorTracker.captureException(error)),
    mediaSession: createWebMediaSession({ artFiles: tempFiles, audioSession, toneFiles }),
    audioSession,
    ads: createWebAdsSdk({ failLoads: __BUILD_SETTINGS__.testAdsFailLoads === 'true' }),
    urlLauncher: new WebUrlLauncher(),
    systemBars: new WebSystemBars(),
    ringtone: new WebRingtonePlugin(new WebAssetBundle()),
    offlineTracks: new WebOfflineTracks(),
    installPrompt: new WebInstallPrompt(),
    keyboard: new WebKeyboard(),
    motion: new WebMotionSetting(),
    // Runs the loaded factory again on every call.
    toneTools: () => fetchToneTools().then((make) => make()),
    myTones,
    incomingFiles: new WebIncomingFiles(),
  };
}
