/*
 * Answers androidInfo from a constructor value: build info resolves, an Error rejects, 'never'
 * stays pending, and calls counts every request.
 */
import type { AndroidBuildInfo, DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  constructor(
    readonly isAndroid = false,
    private readonly info: AndroidBuildInfo | Error | 'never' = {},
  ) {}

  androidInfo(): Promise<AndroidBuildInfo> {
    this.calls++;
    if (this.info === 'never') return new Promise(() => {});
    if (this.info instanceof Error) return Promise.reject(this.info);
    return Promise.resolve(this.info);
  }
}
