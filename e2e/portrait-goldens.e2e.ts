import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../tools/content/png';
import { comparePixels, decodePng } from '../tools/goldens/pixels';
import { baseUrl, launchBrowser } from './harness';
import { GOLDEN_DIR, GOLDEN_SIZES, type GoldenManifest, goldenName } from './support/goldens';
import { WALKED_SCREENS, type WalkedScreen, walkScreens } from './support/screen-walk';

/** A channel may move this much (of 255): antialiased edges and scaled pictures step a little between browser builds. */
const CHANNEL_TOLERANCE = 24;
/** At most this share of a screen's pixels may differ beyond it: a moved control or a changed colour takes far more. */
const MAX_DIFFERING_SHARE = 0.0005;

const root = resolve(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(resolve(root, GOLDEN_DIR, 'goldens.json'), 'utf8')) as GoldenManifest;

// Every screen of a portrait phone, against the pictures of the build before
// the app learnt other window shapes (see README: the goldens are made from
// a commit, by a script, with the same walk).
describe(`the portrait phones look as they did at ${manifest.commit.slice(0, 10)}`, () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(GOLDEN_SIZES)('every screen at $width × $height', async (size) => {
    const differing: string[] = [];
    const seen: WalkedScreen[] = [];
    await walkScreens(browser, baseUrl(), size, async (screen, png) => {
      seen.push(screen);
      const name = goldenName(size, screen);
      const difference = comparePixels(decodePng(readFileSync(resolve(root, GOLDEN_DIR, name))), decodePng(png), CHANNEL_TOLERANCE);
      if (difference.count <= MAX_DIFFERING_SHARE * size.width * size.height) return;
      const artifacts = resolve(import.meta.dirname, 'artifacts/goldens', name);
      mkdirSync(dirname(artifacts), { recursive: true });
      writeFileSync(artifacts, png);
      const marked = artifacts.replace(/\.png$/, '.differing.png');
      writeFileSync(marked, encodePng(size.width, size.height, difference.marked.pixels, 4));
      const { x, y, width, height } = difference.box!;
      differing.push(`${screen}: ${difference.count} pixels differ, within x ${x}–${x + width - 1}, y ${y}–${y + height - 1} (marked in ${marked})`);
    });
    expect(seen).toEqual(WALKED_SCREENS);
    expect(differing, `against the goldens drawn by Chromium ${manifest.browser}, this one is ${browser.version()}`).toEqual([]);
  }, 120_000);
});
