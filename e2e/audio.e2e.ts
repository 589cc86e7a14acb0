/*
 * Plays the fifty bundled tracks in a real browser and follows them through the queue, the media
 * session, the artwork, speed and repeat. One page serves the whole suite, so the tests depend on
 * their order: the first starts the service, the ones between carry on with the track, speed and
 * repeat mode left to them, and the last lets the service stop by itself. A test that changes a
 * setting has to put it back, or the next one must set what it needs.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness';
import { buildAudioHarness } from './support/audio-harness-bundle';
import { type AudioPage, openAudioPage } from './support/audio-page';

const playingAt = (id: string) => (s: { state: { playing: boolean; processingState: string }; item: { id: string } | null }) =>
  s.state.playing && s.state.processingState === 'ready' && s.item?.id === id;

describe('audio playback in the browser (bundled tracks)', () => {
  let browser: Browser;
  let harness: string;
  let audio: AudioPage;
  let ids: string[];

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchBrowser(), buildAudioHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Needs the browser and the harness that the hook above fetches, so it must stay after it.
  beforeAll(async () => {
    audio = await openAudioPage(browser, harness);
    // The order matters: the index passed to seekToTrack is also the index into this list.
    ids = (await audio.bundledItems()).map((i) => i.id);
  });
  afterAll(async () => {
    await audio?.close();
  });

  it('starts with the fifty tracks, paused at the first, and answers false to a second start', async () => {
    expect(await audio.start()).toBe(true);
    // The duration is missing until the track's metadata has loaded. The loose comparison covers
    // both null and undefined.
    const s = await audio.until((x) => x.item?.duration != null);
    expect(s.running).toBe(true);
    expect(s.queue).toEqual(ids);
    expect(s.queue).toHaveLength(50);
    expect(s.item?.id).toBe(ids[0]);
    expect(s.state).toMatchObject({ playing: false, processingState: 'ready' });
    expect(s.item!.duration!).toBeGreaterThanOrEqual(5_000);
    expect(await audio.start()).toBe(false);
  });

  it('plays, and the browser media session shows the track', async () => {
    await audio.command('play');
    const s = await audio.until(playingAt(ids[0]));
    expect(s.state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    await expect.poll(() => audio.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(500);
    // The artwork list is empty because no picture has been loaded yet; the next test does that.
    expect(await audio.notification()).toEqual({ title: '11', artist: '11', playbackState: 'playing', artwork: [] });
  });

  it('shows a picture from the temporary files as the notification art, freeing the one it replaces soon after', async () => {
    const folder = 'downloaded_assets/audioplayer_1627140909_7f9e656556';
    const first = await audio.storePicture(`${folder}/file_1627145050562.png`, '/tmp/e2e-art-1.png');
    // The URI has four slashes: three belong to the scheme and the fourth begins the absolute path
    // /tmp.
    expect(first).toBe('file:////tmp/e2e-art-1.png');
    await audio.customAction('loadBackgroundImage', first);
    await expect.poll(async () => (await audio.notification()).artwork).toHaveLength(1);
    const [shown] = (await audio.notification()).artwork;
    expect(shown).toMatch(/^blob:/);
    expect(await audio.byteLength(shown)).toBeGreaterThan(100);
    // The item keeps the file URI, while the browser is given a blob URL made for it.
    expect((await audio.snapshot()).item?.artUri).toBe(first);

    const second = await audio.storePicture(`${folder}/file_1627191380251.jpg`, '/tmp/e2e-art-2.jpg');
    await audio.customAction('loadBackgroundImage', second);
    // Only the change of URL is awaited here. The old blob must still be given up, which shows as
    // a byte length of -1 below.
    await expect.poll(async () => (await audio.notification()).artwork[0]).not.toBe(shown);
    // Freed a few seconds later: the browser may still be fetching it.
    await expect.poll(() => audio.byteLength(shown), { timeout: 10_000 }).toBe(-1);
  });

  it('never hands the notification a picture it has freed, over many fast track changes with art', async () => {
    const folder = 'downloaded_assets/audioplayer_1627140909_7f9e656556';
    const pictures = [
      await audio.storePicture(`${folder}/file_1627145050562.png`, '/tmp/e2e-fast-1.png'),
      await audio.storePicture(`${folder}/file_1627191380251.jpg`, '/tmp/e2e-fast-2.jpg'),
    ];
    // The console log covers the page's whole life, earlier tests included, so only the lines
    // added from here on count.
    const errorsBefore = audio.app.console.filter((line) => line.includes('ERR_FILE_NOT_FOUND')).length;
    await audio.page.evaluate(async (art) => {
      const { client } = window.audioHarness;
      const moment = () => new Promise((r) => setTimeout(r, 20));
      // As the player does, faster: a new track, then its picture once read.
      for (let i = 0; i < 200; i++) {
        // The 200 rounds go through the queue four times and alternate the two pictures. With two
        // pauses of 20 ms each they last at least 8 s, so pictures replaced early fall due for
        // freeing while newer ones are still being set.
        await client.customAction('seekToTrack', i % 50);
        await moment();
        await client.customAction('loadBackgroundImage', art[i % 2]);
        await moment();
      }
    }, pictures);
    // Gives late fetches of a freed picture time to fail and be logged.
    await audio.page.waitForTimeout(1_000);
    expect(audio.app.console.filter((line) => line.includes('ERR_FILE_NOT_FOUND')).length - errorsBefore).toBe(0);
    const { artwork } = await audio.notification();
    for (const src of artwork) expect(await audio.byteLength(src)).toBeGreaterThan(100);
  });

  it('moves to the start of a track with seekToTrack and keeps playing', async () => {
    await audio.customAction('seekToTrack', 2);
    const s = await audio.until(playingAt(ids[2]));
    // A position under one second shows that the track began at its start and did not take over
    // the old track's position.
    expect(s.state.position).toBeLessThan(1_000);
    expect((await audio.notification()).title).toBe('33');
  });

  it('does not skip beyond either end', async () => {
    await audio.customAction('seekToTrack', 49);
    await audio.until(playingAt(ids[49]));
    await audio.command('skipToNext');
    // A skip past the end should change nothing, so there is no new state to wait for. The fixed
    // pause gives a wrong move time to show.
    await audio.page.waitForTimeout(300);
    expect((await audio.snapshot()).item?.id).toBe(ids[49]);
    await audio.customAction('seekToTrack', 0);
    await audio.until(playingAt(ids[0]));
    await audio.command('skipToPrevious');
    await audio.page.waitForTimeout(300);
    expect((await audio.snapshot()).item?.id).toBe(ids[0]);
    await audio.command('skipToNext');
    await audio.until(playingAt(ids[1]));
  });

  it('plays at speed 2.0', async () => {
    // At double speed the measurement uses up about 3 s of the track, so it begins at 0 to stay
    // clear of the end.
    await audio.command('seekTo', 0);
    await audio.command('setSpeed', 2);
    const before = { position: await audio.freshPosition(), at: Date.now() };
    await audio.page.waitForTimeout(1_500);
    const after = { position: await audio.freshPosition(), at: Date.now() };
    // Track time divided by wall time: 3000 ms gained in 1500 ms gives 2.
    const rate = (after.position - before.position) / (after.at - before.at);
    expect((await audio.snapshot()).state.speed).toBe(2);
    // Generous bounds: they tell 2x from 1x, not how smooth the clock is.
    expect(rate).toBeGreaterThan(1.5);
    expect(rate).toBeLessThan(2.6);
    // The page is shared, so the normal speed is put back for the tests that follow.
    await audio.command('setSpeed', 1);
  });

  it('repeats the current track with repeat one', async () => {
    await audio.command('setRepeatMode', 'one');
    const { item } = await audio.snapshot();
    // Playback has 400 ms left and the pause lasts 1200 ms, so the track should be about 800 ms
    // into its second round. Without repeat, the next track would be current by then.
    await audio.command('seekTo', item!.duration! - 400);
    await audio.page.waitForTimeout(1_200);
    const s = await audio.snapshot();
    expect(s.item?.id).toBe(item!.id);
    expect(s.running).toBe(true);
    const position = await audio.freshPosition();
    expect(position).toBeLessThan(3_000);
    expect(position).toBeGreaterThan(0);
  });

  it('stops the service at the end of the last track with repeat off', async () => {
    // Undoes the previous test's repeat mode, under which the last track would start over instead
    // of ending.
    await audio.command('setRepeatMode', 'none');
    await audio.customAction('seekToTrack', 49);
    const { item } = await audio.until(playingAt(ids[49]));
    await audio.command('seekTo', item!.duration! - 500);
    // No stop command is sent: reaching the end of the queue is what ends the service.
    const s = await audio.until((x) => !x.running);
    expect(s.item).toBeNull();
    expect(s.state).toMatchObject({ playing: false, processingState: 'stopped' });
    expect((await audio.notification()).playbackState).toBe('none');
  });
});
