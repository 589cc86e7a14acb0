// What the player and audio benches hold the app against: a page of its own
// that plays the same MP3s, from the same server, through one <audio>
// element; a button per track sets the element's source and plays, and a
// Play button plays or pauses what is loaded. Nothing else runs in it.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

const PATH = 'bench-bare-page.html';

function html(urls: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare page</title></head>
<body style="margin:0;font:16px sans-serif">
<button id="play" style="display:block;width:100%;height:56px">Play</button>
<ul id="rows" style="list-style:none;margin:0;padding:0"></ul>
<script>
  const urls = ${JSON.stringify(urls)};
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  const rows = document.getElementById('rows');
  urls.forEach((url, i) => {
    const row = document.createElement('li');
    const button = document.createElement('button');
    button.textContent = 'Track ' + (i + 1);
    button.style.cssText = 'display:block;width:100%;height:56px';
    button.addEventListener('click', () => { audio.src = url; void audio.play(); });
    row.append(button);
    rows.append(row);
  });
  document.getElementById('play').addEventListener('click', () => (audio.paused ? void audio.play() : audio.pause()));
  window.bare = {
    /** Loads track i paused; resolves once the element can play it. */
    load: (i) => new Promise((resolve) => {
      audio.pause();
      audio.addEventListener('canplay', resolve, { once: true });
      audio.src = urls[i];
    }),
    pause: () => audio.pause(),
    play: () => audio.play(),
  };
</script>
</body>
</html>`;
}

export interface BarePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The button that plays track i. */
  row(i: number): ReturnType<Page['locator']>;
  readonly play: ReturnType<Page['locator']>;
}

/** Opens the bare page in a new tab of `context`, on the app's origin, for these track URLs. */
export async function openBarePage(context: BrowserContext, baseUrl: string, urls: readonly string[]): Promise<BarePage> {
  const url = new URL(PATH, baseUrl).href;
  await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html(urls) }));
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, row: (i) => page.locator('#rows button').nth(i), play: page.locator('#play') };
}

declare global {
  interface Window {
    bare: { load(i: number): Promise<void>; pause(): void; play(): Promise<void> };
  }
}
