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

/**
 * Everything the app needs from its host. `main.tsx` builds the browser's
 * once and hands it in; tests build fakes (src/platform/fake.ts).
 */
export interface Platform {
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  readonly deviceInfo: DeviceInfo;
  readonly channels: MessageChannels;
  readonly lifecycle: AppLifecycle;
  readonly errorTracker: ErrorTracker;
  readonly globalErrors: GlobalErrors;
  readonly backButton: BackButton;
  readonly http: HttpClient;
  readonly appUpdates: AppUpdates;
  readonly tempFiles: TempFiles;
  readonly assets: AssetBundle;
  readonly tagWorker: TagWorker;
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
