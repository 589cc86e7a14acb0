/*
 * Takes the user's own tones through saving, listing, playing, renaming, deleting, receiving by
 * share and cleaning up, all in the browser's private storage. Results are checked on both sides,
 * the rows on screen and the file names in storage, so that a row without a file or a file without
 * a row shows up. Tests that need the service worker open the app through one helper that waits
 * until the worker controls the page. Some tests write the storage directly and then reload, so
 * that the app reads it as it starts. Delays inside the app are passed by moving the page's clock
 * on.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MY_TONES_ROUTE, TONE_MAKER_ROUTE } from '../src/app/activities';
import { ASSET_KEYS } from '../src/app/tables/asset-keys';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { NO_SPACE_TEXT } from '../src/my-tones/my-tones-library';
import { INDEX_FILE, TONE_FOLDER, toneFileName, writeIndex } from '../src/platform/my-tones/tone-files';
import { INCOMING_FOLDER, SHARE_TARGET_PATH, SHARED_FILE_FIELD } from '../src/platform/my-tones/incoming';
import type { StoredTone } from '../src/platform/my-tones/types';
import { type AppSession, baseUrl, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { MEDIA_PROBE, mediaElementState } from './support/player-page';
import { myTonesScreen, openInEditor, openMyTones, privateFiles, rowTexts, saveInEditor } from './support/my-tones-page';
import { mp3File } from './support/tone-fixtures';

/**
 * Fixed ids make the file names known in advance. The position ties things together: the first id
 * is 'Tone 1' with the first bundled track's file, the second is 'Tone 2' with the second's.
 */
const IDS = ['1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b', '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b'] as const;

/** Two tones in the library, as the store lays them out: bundled tracks' files (tagged MP3s) and an index naming them. */
async function seedTones(page: Page): Promise<void> {
  // The creation times, 1000 and 1001, put the tones in a definite order. The size is 0 only until
  // the page has fetched the file and knows its length.
  const tones: StoredTone[] = IDS.map((id, i) => ({ id, name: `Tone ${i + 1}`, title: `Tone ${i + 1}`, duration: 5, hasPicture: false, created: 1_000 + i, size: 0 }));
  // The addresses are worked out here because a function run by `evaluate` cannot see the test's
  // imports and constants; it gets only what is passed to it.
  const files = IDS.map((id, i) => ({ name: toneFileName(id), url: new URL(TRACK_FOLDER + TRACK_ROWS[i]![2], baseUrl()).href }));
  await page.evaluate(
    async ({ folderName, indexName, files, tones }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
      const sized = [];
      for (const [i, f] of files.entries()) {
        const bytes = await (await fetch(f.url)).arrayBuffer();
        const w = await (await folder.getFileHandle(f.name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
        // Takes the prepared record of the same position and replaces its size with the number of
        // bytes just written.
        sized.push({ ...JSON.parse(tones)[i], size: bytes.byteLength });
      }
      const w = await (await folder.getFileHandle(indexName, { create: true })).createWritable();
      // The index is written after the files it names, with the real sizes filled in.
      await w.write(JSON.stringify({ version: 1, tones: sized }));
      await w.close();
    },
    { folderName: TONE_FOLDER, indexName: INDEX_FILE, files, tones: JSON.stringify(tones) },
  );
  // The same layout the store writes.
  expect(writeIndex(tones)).toContain('"version":1');
}

/**
 * Opens the app with service workers allowed and returns only when one controls the page. A test
 * that goes offline before that could not load the app again.
 */
async function installed(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, { serviceWorkers: 'allow', clock: true, prepare: async (page) => void (await page.addInitScript(MEDIA_PROBE)) });
  // `ready` resolves as soon as there is an active worker, which may still be activating, so its
  // state is checked as well.
  await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
  // An activated worker does not by itself control a page that was loaded before it. Until there
  // is a controller, the page's requests bypass the worker.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
  return app;
}

describe('My tones', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says there are no tones yet, with a way to make one', async () => {
    const app = await openApp(browser, { clock: true });
    await openMyTones(app);
    const screen = topScreen(app.page, MY_TONES_ROUTE);
    await screen.getByText('No tones yet.').waitFor();
    await screenshot(app.page, 'my-tones-empty');
    // The screen can hold more than one button of this name; the last in document order is
    // pressed.
    await screen.getByRole('button', { name: 'Make a tone' }).last().click();
    await expect.poll(() => currentRoute(app.page)).toBe(TONE_MAKER_ROUTE);
    await app.close();
  });

  it('keeps the tones offline: listed and played after a reload, renamed in the list and the file, deleted with Undo', async () => {
    const app = await installed(browser);
    const { page } = app;
    // The order matters: seeding fetches the bundled tracks and so comes before going offline, and
    // the reload comes last, so that the app starts without a network and finds the seeded index.
    await seedTones(page);
    await app.context.setOffline(true);
    await page.reload();
    // The reload made a new document, so the wait for a controller has to be repeated.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    await openMyTones(app);
    const screen = topScreen(page, MY_TONES_ROUTE);
    await screen.getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Tone 1', 'Tone 2']);
    await screenshot(page, 'my-tones-list');

    // Plays from the offline copy.
    await myTonesScreen(page).getByRole('button', { name: 'Tone 1', exact: true }).click();
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    // A position beyond 0.3 seconds shows that the audio is really running, which a change of the
    // button alone would not.
    await expect.poll(async () => (await mediaElementState(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);

    // Rename the playing tone: the list, the file's tag, and playback goes on.
    await screen.getByRole('button', { name: 'Actions for Tone 1' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByRole('dialog').getByLabel('Name');
    // A name of spaces only is refused with a message. The dialog stays open, so the same field
    // can then be given a proper name.
    await field.fill('   ');
    await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
    await page.getByRole('dialog').getByText('Enter a name for the tone.').waitFor();
    await field.fill('Morning bell');
    await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Morning bell', 'Tone 2']);
    const state = await mediaElementState(page);
    // Read once, straight after the list has changed: the rename rewrote the tag of the file being
    // played and must not have paused it.
    expect(state?.paused).toBe(false);
    const tagged = await page.evaluate(
      async ({ folderName, name }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
        // An ID3v2 tag stands at the start of an MP3, so the first 200 bytes are enough to find
        // the title. They become one character per byte, which keeps the ASCII name readable.
        const head = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).slice(0, 200).arrayBuffer());
        return String.fromCharCode(...head);
      },
      { folderName: TONE_FOLDER, name: toneFileName(IDS[0]) },
    );
    // TIT2 is the title frame of an ID3v2 tag.
    expect(tagged).toContain('TIT2');
    expect(tagged).toContain('Morning bell');

    // Delete, then Undo: back in the list, its file untouched.
    await screen.getByRole('button', { name: 'Actions for Tone 2' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Morning bell']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Morning bell', 'Tone 2']);
    // The index and both tone files are there, so Undo had only to bring the row back.
    expect(await privateFiles(page)).toEqual([INDEX_FILE, ...IDS.map(toneFileName)].sort());

    // Delete for good: gone from the list at once, the file once the snack bar has gone.
    await screen.getByRole('button', { name: 'Actions for Tone 2' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Morning bell']);
    // While Undo is still on offer the file has to stay, although the row is already gone.
    expect(await privateFiles(page)).toContain(toneFileName(IDS[1]));
    // Moves the page's clock on by 6 seconds, long enough for the snack bar to go, without the
    // test waiting that long. The removal itself is real storage work, so it is polled afterwards.
    await page.clock.fastForward(6000);
    await expect.poll(() => privateFiles(page), { timeout: 10_000 }).toEqual([INDEX_FILE, toneFileName(IDS[0])].sort());

    // After a reload, the new name is what is kept.
    await page.reload();
    await openMyTones(app);
    await topScreen(page, MY_TONES_ROUTE).getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Morning bell']);
    await app.close();
  });

  it('opens the editor with what is shared to the app, offline, as the share sheet posts it', async () => {
    const app = await installed(browser);
    // With the network off, the post can only be answered by the service worker.
    await app.context.setOffline(true);
    // The share sheet posts from outside the app: a page of no origin of ours, which the app's policy does not cover.
    const sharer = await app.context.newPage();
    await sharer.setContent(
      `<form method="post" enctype="multipart/form-data" action="${new URL(SHARE_TARGET_PATH, baseUrl()).href}"><input type="file" name="${SHARED_FILE_FIELD}"><button>Share</button></form>`,
    );
    // Name and type claim audio but the contents are text, so the file gets through the sharing
    // and is refused only when the editor tries to read it.
    await sharer.locator('input[type=file]').setInputFiles({ name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not audio at all') });
    // The wait is set up before the click, so the navigation cannot be missed. It ends at
    // 'commit', early enough to see the `incoming` parameter before the app takes it out of the
    // URL.
    await Promise.all([sharer.waitForURL((url) => url.searchParams.has('incoming'), { waitUntil: 'commit' }), sharer.getByRole('button', { name: 'Share' }).click()]);
    await sharer.locator('#root > *').first().waitFor();
    // Playwright's clock belongs to the whole browser context, so it can be moved on in this
    // second tab too.
    await sharer.clock.fastForward(6000);
    await expect.poll(() => currentRoute(sharer), { timeout: 15_000 }).toBe(TONE_MAKER_ROUTE);
    await topScreen(sharer, TONE_MAKER_ROUTE).getByText('This file could not be read as audio.').waitFor({ timeout: 15_000 });
    await screenshot(sharer, 'my-tones-shared-unreadable');
    // The URL no longer names the shared file (a reload does not open it again); the file stays until the next opening.
    expect(new URL(sharer.url()).searchParams.has('incoming')).toBe(false);
    expect(await privateFiles(sharer, INCOMING_FOLDER)).toHaveLength(2);
    await app.close();
  });

  it('keeps what the editor saves, shown by "Open in My tones" and played with its picture; with no room left it says so, and the earlier tone stays', async () => {
    const app = await installed(browser);
    const { page } = app;
    await skipSplash(app);
    await page.getByRole('button', { name: 'Make a tone' }).click();
    await expect.poll(() => currentRoute(page)).toBe(TONE_MAKER_ROUTE);
    const picture = readFileSync(resolve(import.meta.dirname, '../public', ASSET_KEYS.drawerHeader));
    // The source carries an artist and a picture so that the test can follow both through the
    // editor into the saved tone and on to the media notification.
    await openInEditor(page, { name: 'intro.mp3', buffer: await mp3File({ seconds: 8, title: 'Intro', artist: 'The Band', picture }) });
    await saveInEditor(page, 'Intro tone');
    await topScreen(page, TONE_MAKER_ROUTE).getByRole('button', { name: 'Open in My tones' }).click();
    await expect.poll(() => currentRoute(page)).toBe(MY_TONES_ROUTE);
    await myTonesScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
    const notification = () => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist, art: navigator.mediaSession.metadata?.artwork.length }));
    // The title is the name given on saving, not the source's 'Intro', while the artist and the
    // one picture come from the source's tag.
    await expect.poll(notification, { timeout: 15_000 }).toEqual({ title: 'Intro tone', artist: 'The Band', art: 1 });
    await screenshot(page, 'my-tones-playing');

    // The device runs out of room: the next save says so, and changes nothing.
    const cdp = await app.context.newCDPSession(page);
    // Measured after the first save, so that what is already stored fits in the limit set next.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Leaves 4096 bytes above the present usage, too little for the second tone.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: usage + 4096 });
    await myTonesScreen(page).getByRole('button', { name: 'Make a tone' }).click();
    await openInEditor(page, { name: 'second.mp3', buffer: await mp3File({ seconds: 20, title: 'Second' }) });
    await saveInEditor(page, 'Second');
    await topScreen(page, TONE_MAKER_ROUTE).getByRole('alert').filter({ hasText: NO_SPACE_TEXT }).waitFor();
    // Two names are the index and the first tone: the failed save left no file of its own, not
    // even a partial one.
    await expect.poll(() => privateFiles(page).then((names) => names.length)).toBe(2);
    await topScreen(page, TONE_MAKER_ROUTE).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => currentRoute(page)).toBe(MY_TONES_ROUTE);
    // The row joins the tone's name and its artist with ' - '.
    await expect.poll(() => rowTexts(page)).toEqual(['Intro tone - The Band']);
    // Sent without a quota size, the command lifts the limit again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin });
    await app.close();
  });

  it('shows a tone saved in another tab without a reload, and keeps two tones saved in two tabs at once', async () => {
    const app = await installed(browser);
    // This tab stays on the list and is not reloaded, so the rows it shows later must have come
    // from the other tabs' saves.
    await openMyTones(app);
    await myTonesScreen(app.page).getByText('No tones yet.').waitFor();
    const editors = await Promise.all(
      ['B', 'C'].map(async (name) => {
        // Tabs of one context share the origin's storage, which is what makes their saves meet.
        const tab = await app.context.newPage();
        await tab.goto(baseUrl());
        await tab.locator('#root > *').first().waitFor();
        await tab.clock.fastForward(6000);
        await tab.getByRole('button', { name: 'Make a tone' }).click();
        await openInEditor(tab, { name: `${name}.mp3`, buffer: await mp3File({ seconds: 6, title: name }) });
        return { tab, name };
      }),
    );
    // Both saves start together. If each tab wrote the index from its own earlier reading, the
    // later one would drop the other's tone and only one row would remain.
    await Promise.all(editors.map(({ tab, name }) => saveInEditor(tab, `From ${name}`)));
    for (const { tab } of editors) await topScreen(tab, TONE_MAKER_ROUTE).locator('[data-saved-tone]').waitFor();
    await myTonesScreen(app.page).getByRole('button', { name: 'Track list', exact: true }).click();
    // Either save may finish first, so the rows are sorted before they are compared.
    await expect.poll(async () => (await rowTexts(app.page)).sort(), { timeout: 10_000 }).toEqual(['From B', 'From C']);
    const files = await privateFiles(app.page);
    expect(files.filter((f) => f.endsWith('.mp3'))).toHaveLength(2);
    // Names ending in .part belong to saves under way, so none may be left once both have
    // finished.
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    await app.close();
  });

  it('removes at the next start what a save that never finished left behind', async () => {
    const app = await installed(browser);
    const { page } = app;
    await seedTones(page);
    // Two kinds of leftover: a file still under its temporary name, and one with its final name
    // that the index does not mention. Neither id is among the seeded ones.
    const leftovers = ['0f8fad5b-d9cb-469f-a165-70867728950e.mp3.part', '7c9e6679-7425-40de-944b-e07fc1f90ae7.mp3'];
    await page.evaluate(
      async ({ folderName, names }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
        for (const name of names) {
          const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await w.write('half a tone');
          await w.close();
        }
      },
      { folderName: TONE_FOLDER, names: leftovers },
    );
    // The clean-up belongs to the app's start, so files put there while it runs need a reload to
    // be noticed.
    await page.reload();
    await page.locator('#root > *').first().waitFor();
    // The clean-up waits a few seconds after start, for the first screens.
    await page.clock.fastForward(6000);
    // The whole folder is compared, so the test also fails if the clean-up takes a file that the
    // index does name.
    await expect.poll(() => privateFiles(page), { timeout: 5000 }).toEqual([INDEX_FILE, ...IDS.map(toneFileName)].sort());
    await openMyTones(app);
    await myTonesScreen(page).getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['Tone 1', 'Tone 2']);
    await app.close();
  });
});
