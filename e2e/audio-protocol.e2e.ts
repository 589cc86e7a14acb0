/*
 * Sends the audio client speeds, volumes, seeks and track ids that a careless caller might pass,
 * and checks that they are refused or dropped while good tracks play on. open() gives each test
 * its own page and fills `bundled` with items known to play. Refused values are tested inside the
 * page, where the client's promise is turned into a plain string: 'taken' or the name of the
 * error. Bad track ids go in through start() and show up as a shorter queue and as events.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItemMap } from '../src/platform/media-session/types';
import { launchBrowser } from './harness';
import { buildAudioHarness } from './support/audio-harness-bundle';
import { type AudioPage, openAudioPage } from './support/audio-page';

/**
 * Asks for playing, ready and the right track in one snapshot, so a leftover state of the previous
 * track does not match.
 */
const playingAt = (id: string) => (s: { state: { playing: boolean; processingState: string }; item: { id: string } | null }) =>
  s.state.playing && s.state.processingState === 'ready' && s.item?.id === id;

// Asset ids whose key could name another site, leave the bundle or is no URL at all.
const HOSTILE_IDS = [
  'asset:///https://evil.example/x.mp3',
  'asset://///evil.example/x.mp3',
  'asset:///\\\\evil.example\\x.mp3',
  'asset:///http://[bad',
  'asset:///data:audio/mpeg;base64,AAAA',
  'asset:///javascript:alert(1)',
];

describe('the audio protocol in the browser, against careless callers', () => {
  let browser: Browser;
  let harness: string;
  let audio: AudioPage | undefined;
  let bundled: MediaItemMap[];

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchBrowser(), buildAudioHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await audio?.close();
    audio = undefined;
  });

  // Has to run before a test touches `bundled`, which is read from the new page here.
  async function open(): Promise<AudioPage> {
    audio = await openAudioPage(browser, harness);
    bundled = await audio.bundledItems();
    return audio;
  }

  it('keeps the speed the media element takes and refuses one it does not', async () => {
    const page = await open();
    expect(await page.start(bundled.slice(0, 2))).toBe(true);
    await page.command('play');
    await page.until(playingAt(bundled[0].id));
    // The error is reduced to its name in the page, so the test compares a simple string and a
    // refusal does not make evaluate itself fail.
    const refused = await page.page.evaluate(() => window.audioHarness.client.setSpeed(100).then(() => 'taken', (e: Error) => e.name));
    expect(refused).toBe('RangeError');
    expect((await page.snapshot()).state.speed).toBe(1);
    // Each position is paired with the wall clock, because the wait may last longer than asked. A
    // gain of 1000 ms over 1000 ms gives a rate of 1.
    const before = { position: await page.freshPosition(), at: Date.now() };
    await page.page.waitForTimeout(1_000);
    const after = { position: await page.freshPosition(), at: Date.now() };
    // The estimate follows the sound: about 1x, far from 100x.
    expect((after.position - before.position) / (after.at - before.at)).toBeLessThan(1.6);
    expect((await page.snapshot()).state.speed).toBe(1);
  });

  it('sets the media element\'s volume, refuses one outside 0 to 1, and plays on', async () => {
    const page = await open();
    expect(await page.start(bundled.slice(0, 2))).toBe(true);
    await page.command('play');
    await page.until(playingAt(bundled[0].id));
    expect(await page.mediaVolume()).toBe(1);
    const answers = await page.page.evaluate(async () => {
      const { client } = window.audioHarness;
      const answer = (volume: number) => client.setVolume(volume).then(() => 'taken', (e: Error) => e.name);
      // The calls run one after another with the good value first. A refused value that still
      // reached the element would therefore show in the volume read next, which must be 0.25.
      return [await answer(0.25), await answer(1.5), await answer(NaN), await answer(-1)];
    });
    expect(answers).toEqual(['taken', 'TypeError', 'TypeError', 'TypeError']);
    expect(await page.mediaVolume()).toBe(0.25);
    // The volume is the engine's, kept across a change of track.
    await page.command('skipToNext');
    await page.until(playingAt(bundled[1].id));
    expect(await page.mediaVolume()).toBe(0.25);
    expect(page.app.pageErrors).toEqual([]);
  });

  it('refuses a seek to Infinity sent before the track has loaded, and plays on as if it was never sent', async () => {
    const page = await open();
    expect(await page.start(bundled.slice(0, 2))).toBe(true);
    await page.until((x) => x.state.processingState === 'ready');
    const answers = await page.page.evaluate(async () => {
      const { client } = window.audioHarness;
      // The skip opens the next track and answers at once: its metadata is still to come.
      await client.skipToNext();
      // Both seeks are sent without waiting in between, so neither gets the time in which the new
      // track could finish loading.
      const sent = [Infinity, NaN].map((p) => client.seekTo(p).then(() => 'taken', (e: Error) => e.name));
      return Promise.all(sent);
    });
    expect(answers).toEqual(['TypeError', 'TypeError']);
    await page.command('play');
    const s = await page.until(playingAt(bundled[1].id));
    // A stored Infinity or NaN would surface here, as the position the new track starts from.
    expect(Number.isFinite(s.state.position)).toBe(true);
    await expect.poll(() => page.freshPosition()).toBeGreaterThan(300);
    expect(page.app.pageErrors).toEqual([]);
  });

  it('drops asset ids that could reach another site, one TrackErrorEvent each, and plays on', async () => {
    const page = await open();
    // Copies of a playable item in which only the id and title differ, so the id alone can be the
    // reason for a drop.
    const hostile = HOSTILE_IDS.map((id) => ({ ...bundled[0], id, title: 'hostile' }));
    expect(await page.start([...hostile, bundled[1]])).toBe(true);
    // Seven items go in, six of them bad, and the playable one at the end must be what remains.
    const s = await page.until((x) => x.queue.length === 1);
    expect(s.queue).toEqual([bundled[1].id]);
    expect(s.item?.id).toBe(bundled[1].id);
    expect(s.state.playing).toBe(false);
    // The event follows the shortened queue.
    await expect.poll(() => page.events()).toEqual(HOSTILE_IDS.map(() => 'TrackErrorEvent'));
    // Leaves time for a seventh event, which would break the rule of one event per dropped track.
    await page.page.waitForTimeout(200);
    expect(await page.events()).toHaveLength(HOSTILE_IDS.length);
    await page.command('play');
    await page.until(playingAt(bundled[1].id));
    // Requests that leave the app's origin are recorded by host, so an id that had reached the
    // foreign site would be listed.
    expect(page.app.outside.requests.map((r) => r.url.host)).not.toContain('evil.example');
    expect(page.app.pageErrors).toEqual([]);
  });

  it('publishes nothing current and not playing once the only track failed, and play does not pretend', async () => {
    const page = await open();
    expect(await page.start([{ ...bundled[0], id: HOSTILE_IDS[0] }])).toBe(true);
    const s = await page.until((x) => x.queue.length === 0);
    expect(s.item).toBeNull();
    await page.command('play');
    // Nothing is expected to change after play on an empty queue, so there is no state to wait
    // for, only a fixed pause before looking.
    await page.page.waitForTimeout(300);
    const after = await page.snapshot();
    expect(after.state).toMatchObject({ playing: false, processingState: 'stopped' });
    // The second control reads Play. While a track sounds, the same place holds Pause.
    expect(after.state.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect((await page.notification()).playbackState).toBe('none');
    expect(await page.events()).toEqual(['TrackErrorEvent']);
  });
});
