import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { type AppSession, launchBrowser, openApp } from './harness';
import { buildPageScript } from './support/page-script-bundle';

const [TITLE, , FILE] = TRACK_ROWS[0];
const KEY = `${TRACK_FOLDER}${FILE}`;
const ASSET_BYTES = readFileSync(resolve(import.meta.dirname, '../public', KEY));

async function downloaded(download: Download): Promise<{ name: string; bytes: Buffer }> {
  return { name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

/**
 * The browser's ringtone plug-in in the built app's page. Headless Chromium
 * has a save-file picker no test can answer and no file sharing on Linux, so
 * the picker is taken away: the hand-over is the download.
 */
describe('the browser ringtone plug-in hands the track file over', () => {
  let browser: Browser;
  let script: string;
  let app: AppSession;
  let page: Page;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), buildPageScript('ringtone-harness.ts')]);
    app = await openApp(browser, {
      outside: (hosts) => {
        hosts.other = (url) => (url.host === 'tracks.example' ? { contentType: 'audio/mpeg', body: 'ID3 fetched once' } : 'abort');
      },
    });
    page = app.page;
    await page.evaluate(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
    await page.addScriptTag({ content: script });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('downloads a bundled track under its title, byte for byte', async () => {
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(([key, title]) => window.ringtoneHarness.setRingtoneFromAsset(key, title), [KEY, TITLE] as const),
    ]);
    expect(answer).toBe('success');
    const file = await downloaded(download);
    expect(file.name).toBe(`${TITLE}.mp3`);
    expect(file.bytes.equals(ASSET_BYTES)).toBe(true);
  });

  it('hands over a played network track from the cache, with no request', async () => {
    const url = 'https://tracks.example/played.mp3';
    const bytes = [0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3];
    await page.evaluate(([u, b]) => window.ringtoneHarness.cacheTrack(u, b), [url, bytes] as const);
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((u) => window.ringtoneHarness.setAlarmFromUrl(u, 'Played / tone'), url),
    ]);
    expect(answer).toBe('success');
    const file = await downloaded(download);
    expect(file.name).toBe('Played tone.mp3');
    expect([...file.bytes]).toEqual(bytes);
    expect(app.outside.requests.filter((r) => r.url.href === url)).toEqual([]);
  });

  it('fetches a network track that was not played, once', async () => {
    const url = 'https://tracks.example/new.mp3';
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((u) => window.ringtoneHarness.setAlarmFromUrl(u, 'New'), url),
    ]);
    expect(answer).toBe('success');
    expect((await downloaded(download)).bytes.toString('utf8')).toBe('ID3 fetched once');
    expect(app.outside.requests.filter((r) => r.url.href === url)).toHaveLength(1);
  });
});
