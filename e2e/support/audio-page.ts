import type { Browser, Page } from 'playwright-core';
import type { MediaItemMap, PlaybackState } from '../../src/platform/media-session/types';
import { type AppSession, openApp } from '../harness';

export interface Snapshot {
  running: boolean;
  state: PlaybackState;
  item: MediaItemMap | null;
  queue: string[];
}

/**
 * A page of the built app with the audio harness injected
 * (`window.audioHarness`, see e2e/fixtures/audio-harness.ts). With service
 * workers allowed, the page is reloaded once the worker is active, so that
 * the worker serves it and its media requests.
 */
export async function openAudioPage(browser: Browser, harness: string, options: { serviceWorkers?: 'allow' | 'block'; trackHost?: string } = {}): Promise<AudioPage> {
  const app = await openApp(browser, { serviceWorkers: options.serviceWorkers ?? 'block', bypassCSP: true });
  if (options.trackHost) {
    // The test's own track server is no outside host: let the page reach it.
    await app.context.route((url) => url.host === options.trackHost, (route) => route.continue());
  }
  if (options.serviceWorkers === 'allow') {
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 45_000 });
    await app.page.reload();
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  await app.page.addScriptTag({ content: harness });
  return new AudioPage(app);
}

export class AudioPage {
  readonly page: Page;

  constructor(readonly app: AppSession) {
    this.page = app.page;
  }

  bundledItems(): Promise<MediaItemMap[]> {
    return this.page.evaluate(() => window.audioHarness.bundledItems());
  }

  start(items?: MediaItemMap[]): Promise<boolean> {
    return this.page.evaluate((list) => window.audioHarness.start(list), items);
  }

  snapshot(): Promise<Snapshot> {
    return this.page.evaluate(() => window.audioHarness.snapshot());
  }

  /** Sends a client command by name, with its arguments. */
  command(name: 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind'): Promise<void>;
  command(name: 'seekTo' | 'setSpeed', value: number): Promise<void>;
  command(name: 'setRepeatMode', mode: 'none' | 'one'): Promise<void>;
  command(name: string, arg?: unknown): Promise<void> {
    return this.page.evaluate(
      async ([n, a]) => {
        const client = window.audioHarness.client as unknown as Record<string, (x?: unknown) => Promise<void>>;
        await client[n as string](a);
      },
      [name, arg] as const,
    );
  }

  customAction(name: string, arg?: unknown): Promise<unknown> {
    return this.page.evaluate(([n, a]) => window.audioHarness.client.customAction(n as string, a), [name, arg] as const);
  }

  events(): Promise<unknown[]> {
    return this.page.evaluate(() => window.audioHarness.record.events);
  }

  /**
   * The engine's position right now: asking for the present speed again
   * makes the task publish a fresh state, read from the media element (the
   * service sends it on unless the client already has that position).
   */
  async freshPosition(): Promise<number> {
    return this.page.evaluate(async () => {
      const { client } = window.audioHarness;
      await client.setSpeed(client.playbackState.speed);
      return window.audioHarness.position();
    });
  }

  storePicture(url: string, path: string): Promise<string> {
    return this.page.evaluate(([u, p]) => window.audioHarness.storePicture(u, p), [url, path] as const);
  }

  /** Bytes behind a URL of the page (an object URL), or -1 when it cannot be fetched. */
  byteLength(url: string): Promise<number> {
    return this.page.evaluate(async (u) => {
      try {
        return (await (await fetch(u)).arrayBuffer()).byteLength;
      } catch {
        return -1;
      }
    }, url);
  }

  mediaVolume(): Promise<number | null> {
    return this.page.evaluate(() => window.audioHarness.mediaVolume());
  }

  notification(): Promise<{ title: string | null; artist: string | null; playbackState: string; artwork: string[] }> {
    return this.page.evaluate(() => window.audioHarness.notification());
  }

  /** Waits until the snapshot satisfies `check`, returning it. */
  async until(check: (s: Snapshot) => boolean, timeout = 15_000): Promise<Snapshot> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const snapshot = await this.snapshot();
      if (check(snapshot)) return snapshot;
      if (Date.now() > deadline) throw new Error(`Timed out; last snapshot: ${JSON.stringify({ ...snapshot, queue: snapshot.queue.length })}`);
      await this.page.waitForTimeout(50);
    }
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
