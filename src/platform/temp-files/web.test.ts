/*
 * Checks how WebTempFiles behaves on a host without navigator.storage.getDirectory.
 */
import { describe, expect, it } from 'vitest';
import { WebTempFiles } from './web';

// The origin-private file system itself is exercised in Chromium (e2e).
describe('WebTempFiles without an origin-private file system', () => {
  it('fails with "Unable to get temporary directory", and reads nothing', async () => {
    const files = new WebTempFiles();
    await expect(files.directory()).rejects.toThrow('Unable to get temporary directory');
    await expect(files.write('/tmp/a.jpg', Uint8Array.of(1))).rejects.toThrow('Unable to get temporary directory');
    // read turns a folder that cannot be opened into undefined, whereas directory and write pass
    // the rejection on.
    expect(await files.read('/tmp/a.jpg')).toBeUndefined();
  });
});
