import type { Page } from 'playwright-core';

/** A device as the browser reports it: its user-agent string and client hints. */
export interface EmulatedDevice {
  readonly userAgent: string;
  readonly platform: string;
  readonly platformVersion: string;
  readonly mobile: boolean;
  readonly model: string;
}

const CHROME = '138.0.0.0';
const BRANDS = [
  { brand: 'Chromium', version: '138' },
  { brand: 'Not)A;Brand', version: '99' },
];

/** A phone on `release` (for example "13.0.0"); its user-agent string is the reduced one, which always says Android 10. */
export function androidPhone(release: string): EmulatedDevice {
  return {
    userAgent: `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME} Mobile Safari/537.36`,
    platform: 'Android',
    platformVersion: release,
    mobile: true,
    model: 'Pixel',
  };
}

export const LINUX_DESKTOP: EmulatedDevice = {
  userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME} Safari/537.36`,
  platform: 'Linux',
  platformVersion: '6.1.0',
  mobile: false,
  model: '',
};

/** Makes the page report `device` (user-agent string and client hints, high-entropy ones included) from its first load on. */
export async function emulateDevice(page: Page, device: EmulatedDevice): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent: device.userAgent,
    userAgentMetadata: {
      brands: BRANDS,
      fullVersionList: BRANDS,
      platform: device.platform,
      platformVersion: device.platformVersion,
      architecture: device.mobile ? 'arm' : 'x86',
      model: device.model,
      mobile: device.mobile,
    },
  });
}
