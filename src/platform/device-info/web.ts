import { apiLevelOf } from './android-versions';
import type { AndroidBuildInfo, DeviceInfo } from './types';

interface UaDataLike {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/**
 * Device information from the browser. Android is recognised from the
 * user-agent client hints (falling back to the user-agent string). The
 * reduced user-agent string always says "Android 10", so the real release
 * comes from the high-entropy `platformVersion` hint where the browser gives
 * it; without it the release is unknown and no API level is reported.
 */
export class WebDeviceInfo implements DeviceInfo {
  readonly isAndroid: boolean;

  constructor(private readonly timeoutMs = 3000) {
    const uaData = (navigator as Navigator & { userAgentData?: UaDataLike }).userAgentData;
    this.isAndroid = uaData?.platform ? uaData.platform === 'Android' : /\bAndroid\b/.test(navigator.userAgent);
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    // Elsewhere the platform version is another system's (a desktop's kernel
    // or macOS release), which must not pass for an Android release.
    if (!this.isAndroid) return {};
    const uaData = (navigator as Navigator & { userAgentData?: UaDataLike }).userAgentData;
    let release: string | undefined;
    if (uaData?.getHighEntropyValues) {
      const hints = await Promise.race([
        uaData.getHighEntropyValues(['platformVersion']).catch(() => undefined),
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), this.timeoutMs)),
      ]);
      release = hints?.platformVersion || undefined;
    } else {
      const ua = navigator.userAgent;
      const m = /\bAndroid (\d+(?:\.\d+)*)/.exec(ua);
      // "Android 10; K" is the frozen text of reduced user agents, not a release.
      release = m && !/Android 10; K\)/.test(ua) ? m[1] : undefined;
    }
    if (release === undefined) return {};
    const sdkInt = apiLevelOf(release);
    return sdkInt === undefined ? { release } : { release, sdkInt };
  }
}
