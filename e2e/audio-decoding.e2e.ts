/*
 * Compares decoding an MP3 in parts with decoding it whole, inside a real browser page. The
 * fixtures are made once and kept in a map; a route serves them to the page by name, and an
 * injected script does both decodes and returns the counts the tests check. The setup must finish
 * before any comparison, since the tests share its page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp3FrameHeader } from '../src/tone-maker/model/probe';
import { type AppSession, launchBrowser, openApp } from './harness';
import type { Comparison } from './fixtures/decoding-harness';
import { buildPageScript } from './support/page-script-bundle';
import { mp3File, vbrMp3File } from './support/tone-fixtures';

const FILES = 'https://files.example/';

/** The same file without its Info frame: the frame after its ID3 tag. */
function withoutHeaderFrame(bytes: Buffer): Buffer {
  // An ID3v2 tag has a 10-byte header whose last four bytes hold the size, seven bits each: 0, 0,
  // 2, 1 gives 257, so the first frame starts at 267.
  const tag = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
  return Buffer.concat([bytes.subarray(0, tag), bytes.subarray(tag + mp3FrameHeader(bytes, tag)!.size)]);
}

let browser: Browser;
let app: AppSession;
const files = new Map<string, Buffer>();

beforeAll(async () => {
  let script: string;
  [browser, script] = await Promise.all([launchBrowser(), buildPageScript('decoding-harness.ts')]);
  const stereo = await mp3File({ seconds: 75, title: 'Long', artist: 'Bench' });
  files.set('stereo.mp3', stereo);
  files.set('no-header.mp3', withoutHeaderFrame(stereo));
  // Cuts by byte count, without looking for a frame boundary: 1,000,000 bytes would leave 800,111.
  files.set('truncated.mp3', stereo.subarray(0, Math.floor(stereo.length * 0.8) + 111));
  files.set('silent-joins.mp3', await mp3File({ seconds: 80, title: 'Gaps', silence: [15, 45] }));
  files.set('mono-22k.mp3', await mp3File({ seconds: 60, sampleRate: 22050, channels: 1 }));
  files.set('mono-8k.mp3', await mp3File({ seconds: 50, sampleRate: 8000, channels: 1 }));
  files.set('vbr.mp3', await vbrMp3File(70));
  app = await openApp(browser, { bypassCSP: true });
  // The page has another origin, so its fetch needs the CORS header; a name not in the map is
  // aborted.
  await app.context.route(`${FILES}**`, (route) => {
    const body = files.get(new URL(route.request().url()).pathname.slice(1));
    return body ? route.fulfill({ body, contentType: 'audio/mpeg', headers: { 'access-control-allow-origin': '*' } }) : route.abort();
  });
  await app.page.addScriptTag({ content: script });
}, 120_000);
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * The URL and thread count go in as an argument because the function runs in the page and cannot
 * see this scope.
 */
const compare = (name: string, threads = 4): Promise<Comparison> =>
  app.page.evaluate(([url, t]) => window.decodingHarness.compare(url, t), [`${FILES}${name}`, threads] as const);

describe('the browser’s decoder', () => {
  it.each([
    ['a stereo MP3 with its Info frame', 'stereo.mp3', 3],
    ['the same without the Info frame', 'no-header.mp3', 3],
    ['a truncated one', 'truncated.mp3', 3],
    ['one with silence across its joins', 'silent-joins.mp3', 4],
    ['a mono one at 22.05 kHz', 'mono-22k.mp3', 3],
    ['a mono one at 8 kHz (MPEG-2.5)', 'mono-8k.mp3', 2],
    ['a variable-bit-rate one', 'vbr.mp3', 3],
  ])('decodes %s in parts to exactly what one decode of the whole gives', async (_name, file, parts) => {
    const result = await compare(file);
    // Checked first, so that a decode that never split the file cannot pass by matching itself.
    expect(result.contexts).toBe(parts);
    expect(result.length).toBe(result.wholeLength);
    expect(result.differing).toBe(0);
  });

  it('decodes a file whole where there is one thread to spare', async () => {
    const result = await compare('stereo.mp3', 1);
    expect([result.contexts, result.differing, result.length]).toEqual([1, 0, result.wholeLength]);
  });
});
