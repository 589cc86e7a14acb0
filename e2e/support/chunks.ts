import type { Page } from 'playwright-core';

/** The URL of a built chunk: its name, then the build's 8-character hash. */
export function chunkUrl(name: string): RegExp {
  return new RegExp(`/assets/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-[\\w-]{8}\\.js$`);
}

/**
 * Lets the first `failures` requests matching `url` meet no connection and
 * the rest through; answers how many requests came so far.
 */
export async function failFirstRequests(page: Page, url: RegExp, failures = 1): Promise<() => number> {
  let requests = 0;
  await page.route(url, (route) => (++requests <= failures ? route.abort('internetdisconnected') : route.continue()));
  return () => requests;
}
