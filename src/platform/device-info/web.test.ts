/*
 * Checks WebDeviceInfo against a navigator whose client hints name a chosen platform and version,
 * which must be set before construction and stay for androidInfo, since both read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceInfo } from './web';

/**
 * The user-agent text names no Android, so isAndroid can be true only through the platform hint.
 */
function withClientHints(platform: string, platformVersion: string): void {
  vi.stubGlobal('navigator', {
    userAgent: 'Mozilla/5.0',
    userAgentData: { platform, mobile: platform === 'Android', getHighEntropyValues: async () => ({ platform, platformVersion }) },
  });
}

describe('WebDeviceInfo', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Android', '13.0.0', true, { release: '13.0.0', sdkInt: 33 }],
    ['Android', '9', true, { release: '9', sdkInt: 28 }],
    // A desktop's platform version is its own system's, never an Android release.
    ['Linux', '6.1.0', false, {}],
    ['macOS', '14.5.0', false, {}],
    ['Windows', '15.0.0', false, {}],
  ])('%s %s: Android %s, build %j', async (platform, version, isAndroid, info) => {
    withClientHints(platform, version);
    const device = new WebDeviceInfo();
    expect(device.isAndroid).toBe(isAndroid);
    expect(await device.androidInfo()).toEqual(info);
  });
});
