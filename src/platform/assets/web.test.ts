/*
 * Checks how asset keys become URLs below the base, which keys are refused, and how files load
 * through a stubbed global `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError, assetPath } from './types';
import { WebAssetBundle } from './web';

// Undoes the `fetch` stub even when a test fails midway.
afterEach(() => vi.unstubAllGlobals());

describe('assets', () => {
  it.each([
    ['downloaded_assets/a/file_1.mp3', 'downloaded_assets/a/file_1.mp3'],
    ['downloaded_assets/a b#1?.mp3', 'downloaded_assets/a%20b%231%3F.mp3'],
  ])('addresses %j below the base URL', (key, path) => {
    // Unencoded, `#` and `?` would end the path and cut the file name short.
    expect(assetPath(key)).toBe(path);
    expect(new WebAssetBundle('/app/').url(key)).toBe(`/app/${path}`);
    // A base without its final slash gains one, so both forms give the same URL.
    expect(new WebAssetBundle('/app').url(key)).toBe(`/app/${path}`);
  });

  it.each(['', '/etc/passwd', '//evil.example/x.mp3', 'https://evil.example/x.mp3', 'a/../../x', 'a//b', 'a\\b'])('refuses the key %j', (key) => {
    expect(() => assetPath(key)).toThrow(AssetLoadError);
  });

  it('loads the whole file, and rejects a missing one', async () => {
    // Only `a.mp3` exists; the 404 resolves normally, so the rejection comes from the `ok` check
    // in `load`.
    const fetch = vi.fn(async (url: string) => (url.endsWith('a.mp3') ? new Response(Uint8Array.of(1, 2, 3)) : new Response('', { status: 404 })));
    vi.stubGlobal('fetch', fetch);
    const assets = new WebAssetBundle('/');
    expect(Array.from(new Uint8Array(await assets.load('a.mp3')))).toEqual([1, 2, 3]);
    await expect(assets.load('b.mp3')).rejects.toThrow('Unable to load asset "b.mp3": HTTP 404');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/a.mp3', '/b.mp3']);
  });
});
