import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MediaItemMap } from '../src/platform/media-session/types';
import { launchBrowser } from './harness';
import { buildAudioHarness } from './support/audio-harness-bundle';
import { type AudioPage, openAudioPage } from './support/audio-page';
import { TrackServer } from './support/track-server';

const MP3 = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../public/downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627140954383.mp3')),
);

function networkItem(id: string, title: string): MediaItemMap {
  return {
    id,
    album: '',
    title,
    artist: null,
    genre: null,
    duration: null,
    artUri: null,
    playable: true,
    displayTitle: null,
    displaySubtitle: null,
    displayDescription: null,
    rating: null,
    extras: null,
  };
}

const playingAt = (id: string) => (s: { state: { playing: boolean; processingState: string }; item: { id: string } | null }) =>
  s.state.playing && s.state.processingState === 'ready' && s.item?.id === id;

describe('network tracks', () => {
  let browser: Browser;
  let harness: string;
  let server: TrackServer;
  let audio: AudioPage | undefined;

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchBrowser(), buildAudioHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await audio?.close();
    await server?.close();
  });

  async function open(serviceWorkers: 'allow' | 'block'): Promise<AudioPage> {
    server = await new TrackServer().start();
    audio = await openAudioPage(browser, harness, { serviceWorkers, trackHost: new URL(server.url('/')).host });
    return audio;
  }

  it('downloads a played network track once and plays it again without the network', async () => {
    const page = await open('allow');
    const url = server.serveFile('/tones/net.mp3', MP3);
    const [bundled] = await page.bundledItems();
    expect(await page.start([networkItem(url, 'Net'), bundled])).toBe(true);
    await page.command('play');
    await page.until(playingAt(url));
    await expect.poll(() => page.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(300);
    // Seeking makes the element ask for another range: answered from the cache.
    await page.command('seekTo', 3_000);
    await expect.poll(() => page.freshPosition()).toBeGreaterThan(3_000);
    await page.command('stop');
    await page.until((s) => !s.running);
    expect(server.requests('/tones/net.mp3')).toBe(1);

    await server.close();
    expect(await page.start([networkItem(url, 'Net'), bundled])).toBe(true);
    await page.command('play');
    await page.until(playingAt(url));
    await expect.poll(() => page.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(300);
    expect(await page.events()).toEqual([]);
  });

  it.each(['allow', 'block'] as const)('drops a track the server answers with 500, with one TrackErrorEvent (service workers: %s)', async (workers) => {
    const page = await open(workers);
    const url = server.serveStatus('/tones/broken.mp3', 500);
    const bundled = await page.bundledItems();
    const items = [bundled[0], networkItem(url, 'Broken'), bundled[1]];
    expect(await page.start(items)).toBe(true);
    await page.command('play');
    await page.until(playingAt(bundled[0].id));
    await page.customAction('seekToTrack', 1);
    const s = await page.until((x) => x.queue.length === 2 && x.item?.id === bundled[1].id && !x.state.playing);
    expect(s.queue).toEqual([bundled[0].id, bundled[1].id]);
    expect(s.running).toBe(true);
    await page.page.waitForTimeout(500);
    expect(await page.events()).toEqual(['TrackErrorEvent']);
    expect(server.requests('/tones/broken.mp3')).toBeGreaterThanOrEqual(1);
    // The next track still plays.
    await page.command('play');
    await page.until(playingAt(bundled[1].id));
  });
});
