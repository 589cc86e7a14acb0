/*
 * Follows audio into the tone editor from the system's "Open with", from a drop on the dashboard,
 * from the player's menu and from a saved tone. Each test opens an app session of its own on the
 * shared browser and closes it at the end. Arrival is judged mainly by the source title the editor
 * shows, which appears some time after the screen does and is therefore polled with a long
 * timeout.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MY_TONES_ROUTE, TONE_MAKER_ROUTE } from '../src/app/activities';
import { TRACK_ROWS } from '../src/app/tables/track-rows';
import { DASHBOARD_ROUTE } from '../src/app/activities';
import { currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { myTonesScreen, openInEditor, privateFiles, rowTexts, saveInEditor } from './support/my-tones-page';
import { PlayerPage } from './support/player-page';
import { mp3File } from './support/tone-fixtures';

/**
 * Looks only in the editor's own screen, so a control of the same name on another screen is not
 * picked up. The page's type is borrowed from topScreen's first parameter.
 */
const editor = (page: Parameters<typeof topScreen>[0]) => topScreen(page, TONE_MAKER_ROUTE);

describe('ways into the tone editor', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens each file of the launch queue ("Open with") in the editor', async () => {
    const app = await openApp(browser, {
      clock: true,
      // The launch queue of an installed app, whose consumer the test then hands a file.
      initScript: () => {
        // This has to be in place before the app's code runs, as the app registers its consumer
        // while starting. The callback is kept on the window as `launchConsumer`, and calling it
        // later plays the part of the system handing over a file.
        Object.defineProperty(window, 'launchQueue', {
          value: { setConsumer: (consumer: unknown) => Object.assign(window, { launchConsumer: consumer }) },
        });
      },
    });
    await skipSplash(app);
    const audio = await mp3File({ seconds: 6, title: 'Opened with' });
    // The audio travels as a plain array of numbers, which `evaluate` can pass to the page, and is
    // made into bytes again there.
    await app.page.evaluate(async (bytes) => {
      const folder = await navigator.storage.getDirectory();
      // A launch hands over file handles, not files. The origin's private storage supplies a real
      // handle without a file picker.
      const handle = await folder.getFileHandle('song.mp3', { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      // Written data reaches the file only on close, so the handle must not be handed over before
      // this.
      await writable.close();
      (window as unknown as { launchConsumer: (p: { files: FileSystemHandle[] }) => void }).launchConsumer({ files: [handle] });
    }, [...audio]);
    await expect.poll(() => currentRoute(app.page)).toBe(TONE_MAKER_ROUTE);
    // 'Opened with' is the title in the MP3's tag, while the file is called song.mp3, so this
    // shows that the contents were read.
    await expect.poll(() => editor(app.page).locator('[data-source-title]').textContent(), { timeout: 20_000 }).toBe('Opened with');
    await app.close();
  });

  it('opens a file dropped on the dashboard, and rejects what the editor rejects with its message', async () => {
    const app = await openApp(browser, { clock: true });
    await skipSplash(app);
    const drop = (name: string, bytes: number[], type: string) =>
      app.page.evaluate(
        ({ name, bytes, type }) => {
          const target = document.querySelector('[data-route] main')!;
          const data = new DataTransfer();
          data.items.add(new File([new Uint8Array(bytes)], name, { type }));
          // The events come in the order of a real drag and share one DataTransfer. They bubble,
          // so a handler further up also gets them, and are cancelable, so that it can accept the
          // drop.
          for (const kind of ['dragenter', 'dragover', 'drop']) target.dispatchEvent(new DragEvent(kind, { dataTransfer: data, bubbles: true, cancelable: true }));
        },
        { name, bytes, type },
      );
    // Even a picture leads to the editor: the dashboard passes the file on, and the refusal is
    // shown there.
    await drop('picture.png', [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], 'image/png');
    await expect.poll(() => currentRoute(app.page)).toBe(TONE_MAKER_ROUTE);
    await editor(app.page).getByText('This file could not be read as audio.').waitFor({ timeout: 15_000 });
    // The second drop looks for its target on the screen in place, so the dashboard has to be back
    // first.
    await editor(app.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD_ROUTE);
    await drop('dropped.mp3', [...(await mp3File({ seconds: 5, title: 'Dropped' }))], 'audio/mpeg');
    await expect.poll(() => editor(app.page).locator('[data-source-title]').textContent(), { timeout: 20_000 }).toBe('Dropped');
    await app.close();
  });

  it('opens the playing bundled tone in the editor from the player’s overflow menu', async () => {
    const app = await openApp(browser, { clock: true });
    const player = new PlayerPage(app);
    await player.openFromDashboard();
    await player.screen.getByRole('button', { name: 'Show menu' }).click();
    await app.page.getByRole('menuitem', { name: 'Make a tone from this' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(TONE_MAKER_ROUTE);
    // The first column of the first track row is the title of the track the player opens with.
    await expect.poll(() => editor(app.page).locator('[data-source-title]').textContent(), { timeout: 20_000 }).toBe(TRACK_ROWS[0]![0]);
    await app.close();
  });

  it('edits a saved tone: saved over it, it keeps its place; saved as new, both stay', async () => {
    const app = await openApp(browser, { clock: true });
    const { page } = app;
    await skipSplash(app);
    await page.getByRole('button', { name: 'Make a tone' }).click();
    // The source is titled 'A' but saved as 'First', so the later checks can tell the saved name
    // from the source's own title.
    await openInEditor(page, { name: 'a.mp3', buffer: await mp3File({ seconds: 6, title: 'A' }) });
    await saveInEditor(page, 'First');
    await editor(page).getByRole('button', { name: 'Open in My tones' }).click();
    await expect.poll(() => currentRoute(page)).toBe(MY_TONES_ROUTE);
    await myTonesScreen(page).getByRole('button', { name: 'Track list', exact: true }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['First']);
    await myTonesScreen(page).locator('[data-panel-status="completed"]').waitFor();
    await screenshot(page, 'my-tones-rows');

    await myTonesScreen(page).getByRole('button', { name: 'Actions for First' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.poll(() => editor(page).locator('[data-source-title]').textContent(), { timeout: 20_000 }).toBe('First');
    // The last argument names the way of saving to choose. It quotes the tone's present name, not
    // the new one typed in the same step.
    await saveInEditor(page, 'First, shorter', 'Replace “First”');
    await editor(page).getByRole('button', { name: 'Open in My tones' }).click();
    await expect.poll(() => rowTexts(page)).toEqual(['First, shorter']);
    // The list alone could hide a file left behind; a single MP3 in storage shows that replacing
    // did not add a second one.
    expect((await privateFiles(page)).filter((f) => f.endsWith('.mp3'))).toHaveLength(1);

    await myTonesScreen(page).getByRole('button', { name: 'Actions for First, shorter' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    // The editor has to have its source loaded before it can save, and the title shows that it
    // has.
    await editor(page).locator('[data-source-title]').waitFor({ timeout: 20_000 });
    await saveInEditor(page, 'Second', 'Save as new');
    await editor(page).getByRole('button', { name: 'Open in My tones' }).click();
    // The new tone comes after the one it was made from, and that one keeps its name and place.
    await expect.poll(() => rowTexts(page)).toEqual(['First, shorter', 'Second']);
    await app.close();
  });
});
