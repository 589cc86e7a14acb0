/** Android build information, as far as the host can tell. */
export interface AndroidBuildInfo {
  /** The Android release, e.g. "10"; absent when unknown. */
  readonly release?: string;
  /** The API level; absent when the host does not say. */
  readonly sdkInt?: number;
}

export interface DeviceInfo {
  /** Whether the app runs on Android. Answered synchronously, without asking the host. */
  readonly isAndroid: boolean;
  /** Android build information. Only meaningful when `isAndroid`. */
  androidInfo(): Promise<AndroidBuildInfo>;
}
