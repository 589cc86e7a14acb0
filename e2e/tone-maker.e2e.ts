/*
 * Drives the tone editor in a browser, from audio files generated in memory to saved MP3 bytes
 * that are decoded again and measured. One browser and one 75-second tagged MP3 are made up front
 * and shared, while each test opens its own app session and leaves it in `app`, where the hook
 * after the test finds and closes it. The tests act through the page objects and poll for what the
 * screen shows, since decoding, playback and saving finish some time after the click or key that
 * starts them. The cases run from the full editing path to offline use, unusable or unusual files,
 * and an encoder that cannot be fetched.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readPicture } from '../src/audio/tag-reader/read-picture';
import { readTags } from '../src/audio/tag-reader/read-tags';
import { TagType } from '../src/audio/tag-reader/tag-type';
import { wavFile } from '../src/test/audio-fixtures';
import { imageSize } from '../tools/content/image-size';
import { encodeJpeg } from '../tools/content/jpeg';
import { type AppSession, launchBrowser, openApp, screenshot } from './harness';
import { PLAYER_TILE, PlayerPage } from './support/player-page';
import { mp3File } from './support/tone-fixtures';
import { ToneMakerPage, recordAudioContexts } from './support/tone-maker-page';

/**
 * The messages are matched as part of the alert's text, so the alert may hold more around them,
 * but a change of wording in the app has to be repeated here.
 */
const UNREADABLE = 'This file could not be read as audio.';
const TOO_LONG = 'This file is too long for the editor (at most 10 minutes).';
const ENCODER_UNAVAILABLE = 'The encoder could not be loaded. Connect to the internet once and try again.';
/** Samples in one MPEG-1 Layer III frame. */
const FRAME = 1152;
/** A real 800 × 600 JPEG: larger than a tone's cover may be. */
const COVER = new Uint8Array(encodeJpeg(800, 600, Uint8Array.from({ length: 800 * 600 * 3 }, (_, i) => (i % 3 === 0 ? (i / 2400) & 0xff : i % 3 === 1 ? 90 : 200))));

let browser: Browser;
let app: AppSession | undefined;
let song: Buffer;

// The song's 75 seconds leave room for the cuts typed below, the furthest of which ends at 24.5 s,
// and show as 1:15 on the screen.
beforeAll(async () => {
  [browser, song] = await Promise.all([launchBrowser(), mp3File({ seconds: 75, title: 'Intro tone', artist: 'Café Ensemble', picture: COVER })]);
}, 60_000);
afterEach(async () => {
  // `app` is undefined if a test failed before its session opened. Clearing it afterwards keeps a
  // later test that fails early from closing the same session twice.
  await app?.close();
  app = undefined;
});
afterAll(async () => {
  // If the launch itself failed, `browser` was never assigned, whatever its type says; the `?.`
  // keeps that first error from being followed by another one here.
  await browser?.close();
});

/**
 * Stores the session in the shared `app` before doing anything else, so that it is closed even
 * when opening the editor fails.
 */
async function openEditor(): Promise<ToneMakerPage> {
  app = await openApp(browser, { clock: true, initScript: recordAudioContexts });
  const editor = new ToneMakerPage(app);
  await editor.openFromDashboard();
  return editor;
}

describe('the tone editor, from a file to a saved tone', () => {
  it('opens an MP3, cuts it by keyboard and typed times, previews it over a paused player, and saves a tone that decodes to the cut', async () => {
    app = await openApp(browser, { clock: true, initScript: recordAudioContexts });
    // The player plays first: the preview must pause it.
    const player = new PlayerPage(app);
    await player.openFromDashboard();
    await player.playPause.click();
    // Playback must be seen to run before the editor opens. Otherwise the `paused` expected during
    // the preview would not show that the preview caused it.
    await expect.poll(() => app!.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await player.appBar.getByRole('button', { name: 'Back' }).click();
    const editor = new ToneMakerPage(app);
    // The way back goes through the app's own button, as a page load would end the playback. The
    // player's tile shows that the dashboard is there again before the next click.
    await app.page.getByRole('button', { name: PLAYER_TILE }).waitFor();
    await app.page.getByRole('button', { name: 'Make a tone' }).click();
    await editor.openButton.waitFor();

    await editor.open('intro.mp3', song);
    await expect.poll(() => editor.screen.locator('[data-source-title]').textContent()).toBe('Intro tone');
    await expect.poll(() => editor.screen.getByText('Café Ensemble · 1:15').count()).toBe(1);
    await expect.poll(() => editor.screen.getByRole('img', { name: 'Cover art' }).count()).toBe(1);
    // A newly opened file starts with its first 30 seconds selected, and the tone's name is taken
    // from the title tag.
    await expect.poll(() => editor.waveform.getAttribute('aria-label')).toMatch(/selection from 0:00\.000 to 0:30\.000/);
    expect(await editor.nameField.inputValue()).toBe('Intro tone');

    // Keys: the start handle forward by 10 ms and 100 ms; Home back to the file's start.
    await editor.startHandle.focus();
    await app.page.keyboard.press('Shift+ArrowRight');
    // Accepts 0.090 to 0.119 s, which is one step of 100 ms with some slack for rounding.
    await expect.poll(() => editor.startHandle.getAttribute('aria-valuetext')).toMatch(/^Start, 0:00\.(09|1[01])\d$/);
    await app.page.keyboard.press('Home');
    await expect.poll(() => editor.startHandle.getAttribute('aria-valuetext')).toBe('Start, 0:00.000');
    // Typed times: a wrong one is refused and marked, a good one taken.
    await editor.startField.fill('later');
    await editor.startField.press('Enter');
    // Waiting for the mark first means the refusal has been handled by the time the handle is
    // checked; a check made at once could pass before the text was even looked at.
    await expect.poll(() => editor.startField.getAttribute('aria-invalid')).toBe('true');
    await expect.poll(() => editor.startHandle.getAttribute('aria-valuetext')).toBe('Start, 0:00.000');
    await editor.startField.fill('0:10.000');
    await editor.startField.press('Enter');
    await editor.endField.fill('0:14.5');
    await editor.endField.press('Enter');
    await expect.poll(() => editor.endHandle.getAttribute('aria-valuetext')).toMatch(/^End, 0:14\.(49|50)\d$/);
    // Both are in seconds and serve after the save to work out the expected length. They still
    // hold then, because the same two times are typed again after the move to 0:20.
    const start = Number(await editor.startHandle.getAttribute('aria-valuenow'));
    const end = Number(await editor.endHandle.getAttribute('aria-valuenow'));
    expect(start).toBeCloseTo(10, 1);
    await expect.poll(() => editor.screen.locator('[data-selection-length]').textContent()).toMatch(/^Length 4\.(49|50)\d s$/);
    // A narrow cut typed into a long file is brought into view, not left a sliver of the whole file.
    const handlesApart = async (): Promise<number> => {
      const [from, to] = await Promise.all([editor.startHandle.boundingBox(), editor.endHandle.boundingBox()]);
      // The gap between the handles as a share of the waveform's width. With the whole 75 s in
      // view, a cut of 4.5 s would give 4.5 / 75 = 0.06, so a result above 0.6 needs a zoomed
      // view. A handle that is not rendered counts as 0, which lets the poll go on instead of
      // throwing.
      return from && to ? (to.x - from.x) / (await editor.waveform.boundingBox())!.width : 0;
    };
    await expect.poll(handlesApart).toBeGreaterThan(0.6);
    // A start typed past the end takes the end along, keeping the cut's length.
    await editor.startField.fill('0:20');
    await editor.startField.press('Enter');
    // The end was at 14.5 s, before the new start of 20 s, so it moves to 20 + 4.5 = 24.5 s.
    await expect.poll(() => editor.endHandle.getAttribute('aria-valuetext')).toMatch(/^End, 0:24\.[45]\d\d$/);
    await expect.poll(() => editor.screen.locator('[data-selection-length]').textContent()).toMatch(/^Length 4\.(49|50)\d s$/);
    // The start goes back first: with it still at 20 s, an end of 14.5 s would lie before it.
    await editor.startField.fill('0:10.000');
    await editor.startField.press('Enter');
    await editor.endField.fill('0:14.5');
    await editor.endField.press('Enter');
    await expect.poll(() => editor.endHandle.getAttribute('aria-valuetext')).toMatch(/^End, 0:14\.(49|50)\d$/);

    // Only the fade-in is changed. The fade-out is left as the editor sets it, and the saved tail
    // must be near silence all the same.
    await editor.screen.getByRole('slider', { name: 'Fade in' }).first().focus();
    await app.page.keyboard.press('Shift+ArrowRight');
    // Differs from the title tag, so the file name and title checked after the save can only come
    // from this field.
    await editor.nameField.fill('My ring');

    await editor.playButton.click();
    await expect.poll(() => editor.audioRunning()).toBe(true);
    await expect.poll(() => app!.page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await expect.poll(() => editor.playButton.textContent()).toBe('Pause');
    await screenshot(app.page, 'tone-maker-editing');
    await editor.screen.getByRole('button', { name: 'Stop' }).click();

    const saved = await editor.saveAndDownload();
    await screenshot(app.page, 'tone-maker-saved');
    expect(saved.name).toBe('My ring.mp3');
    const decoded = await editor.decode(saved.bytes, 44100);
    expect([decoded.sampleRate, decoded.channels]).toEqual([44100, 2]);
    // For a cut of exactly 4.5 s this expects 198,450 samples. One frame either way, about 26 ms
    // at 44.1 kHz, is allowed because MP3 stores whole frames.
    expect(Math.abs(decoded.length - Math.round((end - start) * 44100))).toBeLessThanOrEqual(FRAME);
    // Fades in and out: the ends are near silence, the middle is not.
    expect(decoded.middlePeak).toBeGreaterThan(0.2);
    expect(decoded.headPeak).toBeLessThan(0.1);
    expect(decoded.tailPeak).toBeLessThan(0.1);
    const [tag] = await readTags(saved.bytes, [TagType.id3v2]);
    // The title comes from the name field and the artist from the source file; its accent also
    // checks that text beyond ASCII survives.
    expect([tag!.version, tag!.tags.get('title'), tag!.tags.get('artist')]).toEqual(['2.3.0', 'My ring', 'Café Ensemble']);
    // The cover, scaled down to fit 500 × 500, as a JPEG.
    const cover = readPicture(saved.bytes)!.picture!;
    expect([cover[0], cover[1]]).toEqual([0xff, 0xd8]);
    // The longer side decides the scale: 500 / 800 = 0.625, and 600 × 0.625 = 375.
    expect(imageSize(cover)).toEqual({ width: 500, height: 375 });
  });

  it('opens a file dropped on the screen; leaving the screen stops the preview', async () => {
    const editor = await openEditor();
    await editor.drop('dropped.mp3', await mp3File({ seconds: 8 }));
    // No title is given for this MP3, so the screen shows the file's name without its ending.
    await expect.poll(() => editor.screen.locator('[data-source-title]').textContent()).toBe('dropped');
    await editor.playButton.click();
    await expect.poll(() => editor.audioRunning()).toBe(true);
    await editor.screen.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => editor.audioRunning()).toBe(false);
  });
});

describe('the tone editor offline', () => {
  it('opens, previews and saves with the network off once the app is installed: its code, workers and encoder come with the install', async () => {
    app = await openApp(browser, { serviceWorkers: 'allow', clock: true, initScript: recordAudioContexts });
    // `ready` resolves as soon as there is an active worker, which may still be activating, so the
    // state is checked as well before the network goes.
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
    await app.context.setOffline(true);
    // Loading the page again with the network off makes the document and its scripts come from the
    // install, not from what the first visit left in memory.
    await app.page.reload();
    const editor = new ToneMakerPage(app);
    await editor.openFromDashboard();
    await editor.open('intro.mp3', song);
    await expect.poll(() => editor.waveform.count()).toBe(1);
    await editor.playButton.click();
    await expect.poll(() => editor.audioRunning()).toBe(true);
    const saved = await editor.saveAndDownload();
    // The untouched selection is 30 s long, so 100,000 bytes is a low bound, about 27 kbit/s:
    // enough to tell a real tone from an empty shell.
    expect(saved.bytes.length).toBeGreaterThan(100_000);
    expect(await editor.alert.count()).toBe(0);
  });
});

describe('the tone editor and files it cannot use', () => {
  const wav = (sampleRate: number, channels: number, seconds: number) => wavFile({ sampleRate, channels, frames: Math.round(sampleRate * seconds) });
  // A case without a message is one that must open. The bytes come from functions, so a large file
  // is built only when its case runs. The long one lasts 601 s, one second over the limit, at 8
  // kHz mono to keep it small.
  it.each<[string, string, () => Promise<Uint8Array> | Uint8Array, string | undefined]>([
    ['a 0-byte file', 'empty.mp3', () => new Uint8Array(0), UNREADABLE],
    ['a text file named .mp3', 'notes.mp3', () => new TextEncoder().encode('just words, no audio in here at all\n'.repeat(40)), UNREADABLE],
    ['an image', 'cover.mp3', () => COVER, UNREADABLE],
    ['bytes that decode to nothing', 'noise.mp3', () => Uint8Array.from({ length: 20000 }, (_, i) => (i * 7919) & 0xff), UNREADABLE],
    ['more than 10 minutes', 'long.wav', () => wav(8000, 1, 601), TOO_LONG],
    ['a truncated MP3: what decodes opens', 'cut short.mp3', async () => (await mp3File({ seconds: 6 })).subarray(0, 40000), undefined],
    ['8 channels at 192 kHz', 'surround.wav', () => wav(192000, 8, 1), undefined],
    ['mono at 8 kHz', 'memo.wav', () => wav(8000, 1, 3), undefined],
  ])('%s', async (_name, fileName, bytes, message) => {
    const editor = await openEditor();
    await editor.open(fileName, await bytes(), fileName.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg');
    if (message) {
      await expect.poll(() => editor.alert.textContent()).toContain(message);
      // The editor is still usable: the next file opens.
      await editor.open('next.mp3', await mp3File({ seconds: 3 }));
      await expect.poll(() => editor.screen.locator('[data-source-title]').textContent()).toBe('next');
    } else {
      expect(await editor.alert.count()).toBe(0);
      await expect.poll(() => editor.waveform.count()).toBe(1);
    }
  });

  it('saves a tone from 8 channels at 192 kHz as stereo at 44.1 kHz, and from mono at 8 kHz as mono at 8 kHz', async () => {
    const editor = await openEditor();
    for (const [fileName, bytes, rate, channels] of [
      ['surround.wav', wav(192000, 8, 2), 44100, 2],
      ['memo.wav', wav(8000, 1, 3), 8000, 1],
    ] as const) {
      // Both files go through the same editor, so the second one also has to replace a source that
      // was already saved from.
      await editor.open(fileName, bytes, 'audio/wav');
      const saved = await editor.saveAndDownload();
      const decoded = await editor.decode(saved.bytes, rate);
      expect([decoded.sampleRate, decoded.channels]).toEqual([rate, channels]);
    }
  });

  it('keeps the selection and says so when the encoder cannot be fetched', async () => {
    app = await openApp(browser, { clock: true, initScript: recordAudioContexts });
    // Set before the editor opens, since an encoder fetched earlier could let the save succeed.
    // The patterns leave the changing part of the built file names open.
    await app.context.route(/\/assets\/(mp3-[^/]*\.wasm|encoder\.worker-[^/]*\.js)$/, (route) => route.abort('internetdisconnected'));
    const editor = new ToneMakerPage(app);
    await editor.openFromDashboard();
    await editor.open('intro.mp3', song);
    await editor.endField.fill('0:12.000');
    await editor.endField.press('Enter');
    await editor.screen.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => editor.alert.textContent(), { timeout: 20_000 }).toContain(ENCODER_UNAVAILABLE);
    // The end typed before the failed save must still stand, and no saved tone may be shown.
    expect(await editor.endHandle.getAttribute('aria-valuetext')).toMatch(/^End, 0:1[12]\.\d{3}$/);
    expect(await editor.savedTone.count()).toBe(0);
  });
});
