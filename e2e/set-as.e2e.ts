/*
 * Tests handing a track over as a sound at two levels, both over the built app's page with a test
 * script added to it. The first group calls the ringtone plug-in directly in one shared page and
 * checks its answer, the file name, the bytes and the network requests. The second mounts the flow
 * with its dialogs and messages, using a new session for each emulated device. In both, the
 * save-file picker is removed first, so a hand-over shows up as a browser download, or as a share
 * where the test provides sharing.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { type AppSession, launchBrowser, openApp, screenshot } from './harness';
import { type EmulatedDevice, LINUX_DESKTOP, androidPhone, emulateDevice } from './support/device-emulation';
import { buildPageScript } from './support/page-script-bundle';

const [TITLE, , FILE] = TRACK_ROWS[0];
/**
 * Folder and file name are joined without a separator. The same string is the key given to the app
 * and the path below the public folder, so both sides mean one file.
 */
const KEY = `${TRACK_FOLDER}${FILE}`;
const ASSET_BYTES = readFileSync(resolve(import.meta.dirname, '../public', KEY));

/** Headless Chromium's save-file picker cannot be answered by a test: without it the hand-over is the download. */
async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
}

async function downloaded(download: Download): Promise<{ name: string; bytes: Buffer }> {
  // Asking for the path waits until the download has finished, so the bytes read here are
  // complete.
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
    // Neither step needs the other, so the browser start and the script build run side by side.
    [browser, script] = await Promise.all([launchBrowser(), buildPageScript('ringtone-harness.ts')]);
    app = await openApp(browser, {
      bypassCSP: true,
      outside: (hosts) => {
        // One made-up host gets a fixed audio answer; requests to other hosts that reach this
        // handler are aborted.
        hosts.other = (url) => (url.host === 'tracks.example' ? { contentType: 'audio/mpeg', body: 'ID3 fetched once' } : 'abort');
      },
    });
    page = app.page;
    // The page is already open here, so an init script would come too late. The picker is removed
    // in the live page, before the harness code is added.
    await page.evaluate(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
    await page.addScriptTag({ content: script });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('downloads a bundled track under its title, byte for byte', async () => {
    // Both halves start together: the download event is awaited while the plug-in call that causes
    // it is still running.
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
    // Puts the track into the cache before it is asked for. Its bytes differ from what the
    // emulated host would send, so the comparison below also tells the two sources apart.
    await page.evaluate(([u, b]) => window.ringtoneHarness.cacheTrack(u, b), [url, bytes] as const);
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((u) => window.ringtoneHarness.setAlarmFromUrl(u, 'Played / tone'), url),
    ]);
    expect(answer).toBe('success');
    const file = await downloaded(download);
    // The slash cannot be part of a file name. It is dropped and the spaces around it become one:
    // "Played / tone" gives "Played tone.mp3".
    expect(file.name).toBe('Played tone.mp3');
    expect([...file.bytes]).toEqual(bytes);
    // Filtered by this exact address, because the tests in this group share one request log.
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
    // Exactly one request: the file is fetched for the hand-over and not asked for a second time.
    expect(app.outside.requests.filter((r) => r.url.href === url)).toHaveLength(1);
  });
});

/**
 * The flow's provider, dialog and snack bars on the browser's device
 * information and plug-in, over the built app's page, with three buttons in
 * place of the player's entry.
 */
describe('setting the current track as a sound, on emulated devices', () => {
  let browser: Browser;
  let script: string;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), buildPageScript('set-as-harness.ts')]);
  }, 60_000);
  afterAll(async () => {
    for (const s of sessions) await s.close();
    await browser?.close();
  });

  // Opens a page as the given device and mounts the flow for one track. The key can be replaced to
  // provoke a failure, and `prepare` can add further browser features.
  async function screenOn(device: EmulatedDevice, key = KEY, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    const app = await openApp(browser, {
      bypassCSP: true,
      prepare: async (p) => {
        // The device comes first, then the picker's removal, then the test's own preparation, so
        // init scripts registered by a test are added to an already emulated device.
        await emulateDevice(p, device);
        await withoutSavePicker(p);
        await prepare?.(p);
      },
    });
    sessions.push(app);
    await app.page.addScriptTag({ content: script });
    // The harness object exists only once the script tag has run, so mounting has to come after
    // it.
    await app.page.evaluate(([k, t]) => window.setAsHarness.mount(k, t), [key, TITLE] as const);
    return app.page;
  }

  it('Android 13: "Set as ringtone" hands over the MP3 and says so for 4 s', async () => {
    const page = await screenOn(androidPhone('13.0.0'));
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Set as ringtone' }).click()]);
    const file = await downloaded(download);
    expect(file.name).toBe(`${TITLE}.mp3`);
    expect(file.bytes.equals(ASSET_BYTES)).toBe(true);
    const success = page.getByText("Ringtone file saved. To use it, pick it in your phone's sound settings.");
    await success.waitFor();
    // On a new enough Android there is no dialog in between; the tap leads straight to the file.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'set-as-success');
    // The message stays for 4 s; the limit of 6 s leaves room for it to fade out and be removed.
    await success.waitFor({ state: 'detached', timeout: 6_000 });
  }, 20_000);

  it('a phone that shares files: the file goes to the share sheet and the message says it was shared, not saved', async () => {
    let downloads = 0;
    const page = await screenOn(androidPhone('14'), KEY, (p) =>
      p.addInitScript(() => {
        // The list hangs on `window` so that the test can read it later from outside the page, and
        // the local name lets the fake below add to it.
        const shared: string[][] = ((window as unknown as { __shared: string[][] }).__shared = []);
        // Says yes to any data that carries a list of files, which makes the emulated phone one
        // that can share them.
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => Array.isArray(data?.files) });
        // Records the file names of one call as one entry and resolves, which the flow sees as a
        // completed share.
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push((data.files ?? []).map((f) => f.name)) });
      }),
    );
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Set as ringtone' }).click();
    await page.getByText("Ringtone file shared. To use it, pick it in your phone's sound settings.").waitFor();
    // One inner list with one name: sharing was called once, with a single file.
    expect(await page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared)).toEqual([[`${TITLE}.mp3`]]);
    expect(downloads).toBe(0);
  });

  it('Android 9: the dialog says what is needed and what the device runs; "OK" closes it', async () => {
    const page = await screenOn(androidPhone('9'));
    let downloads = 0;
    // Registered before the tap, so a download started by it would be counted.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Set as notification' }).click();
    const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
    await dialog.waitFor();
    expect(await dialog.getByText('To set audio as notification, Android version 10 or newer is required.').isVisible()).toBe(true);
    expect(await dialog.getByText('This device is running Android 9.').isVisible()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await page.waitForTimeout(300);
    await screenshot(page, 'set-as-old-android');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(downloads).toBe(0);
  });

  it('a computer: the dialog says it is not Android, and "Save file" hands the file over', async () => {
    const page = await screenOn(LINUX_DESKTOP);
    await page.getByRole('button', { name: 'Set as alarm' }).click();
    const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
    await dialog.waitFor();
    expect(await dialog.getByText('This device is not running Android.').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'set-as-not-android');
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Save file' }).click()]);
    expect((await downloaded(download)).bytes.equals(ASSET_BYTES)).toBe(true);
    await page.getByText("Alarm file saved. To use it, pick it in your phone's sound settings.").waitFor();
  });

  it('a track whose file cannot be read (a key leaving the bundle): the failure snack bar in the error colours', async () => {
    let downloads = 0;
    // The `..` segments lead out of the track folder to a page that is not a track, so the
    // hand-over has to fail.
    const page = await screenOn(androidPhone('14'), `${TRACK_FOLDER}../../index.html`);
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Set as ringtone' }).click();
    const failure = page.getByText('Error. Something went wrong');
    await failure.waitFor();
    await page.waitForTimeout(300);
    const colours = await failure.evaluate((el) => {
      // The text sits deeper in the snack bar, so the search climbs to the Material UI element
      // that carries the colours.
      const content = el.closest('.MuiSnackbarContent-root')!;
      return [getComputedStyle(content).backgroundColor, getComputedStyle(content).color];
    });
    expect(colours).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 0)']);
    // The failure must not leave a wrong file behind as a download.
    expect(downloads).toBe(0);
    await screenshot(page, 'set-as-failure');
  });
});
