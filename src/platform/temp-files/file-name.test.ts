// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileUriOf, pathOfFileUri, tempFileName } from './file-name';
import { FakeTempFiles } from './fake';
import { TempPathError } from './types';

describe('temporary paths', () => {
  // Repeated leading slashes are folded into one before the prefix check, so the second row names
  // the same file as the first.
  it.each([
    ['/tmp/image11.jpg', 'image11.jpg'],
    ['//tmp/image11.jpg', 'image11.jpg'],
    ['/tmp/a b.jpg', 'a b.jpg'],
  ])('names the file of %j', (path, name) => {
    expect(tempFileName(path)).toBe(name);
  });

  // "/tmp" and "/tmpx/a.jpg" fail the check for the prefix "/tmp/". The last row has a name of 256
  // characters, one over the limit of 255.
  it.each(['/tmp/', '/tmp', '/tmp/..', '/tmp/.', '/tmp/a/b.jpg', '/tmp/a\\b', '/other/a.jpg', 'tmp/a.jpg', '/tmpx/a.jpg', `/tmp/${'x'.repeat(256)}`])(
    'refuses %j',
    (path) => {
      expect(() => tempFileName(path)).toThrow(TempPathError);
    },
  );

  it('turns paths into "file:///" URIs and back', () => {
    expect(fileUriOf('/tmp/image11.jpg')).toBe('file:////tmp/image11.jpg');
    expect(pathOfFileUri('file:////tmp/image11.jpg')).toBe('/tmp/image11.jpg');
    expect(pathOfFileUri('file:///tmp/image11.jpg')).toBe('/tmp/image11.jpg');
    expect(pathOfFileUri('https://example.org/tmp/a.jpg')).toBeUndefined();
  });

  it('reads back what the fake stored, and nothing outside the directory', async () => {
    const files = new FakeTempFiles();
    await files.write('/tmp/a.jpg', Uint8Array.of(1));
    expect(Array.from((await files.read('//tmp/a.jpg'))!)).toEqual([1]);
    expect(await files.read('/tmp/b.jpg')).toBeUndefined();
    // What follows "/tmp/" here is "../a.jpg", refused for its slash.
    await expect(files.write('/tmp/../a.jpg', Uint8Array.of(1))).rejects.toThrow(TempPathError);
  });
});
