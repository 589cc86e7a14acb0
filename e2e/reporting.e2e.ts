/*
 * Follows the usage pings of a running app from request to effect, then checks the signing code
 * against known results in the browser. The ping tests share one page and count its requests, so
 * they depend on their order: the start ping comes first, the resume ping second, and the later
 * ones change the server's answer. The signing test opens a session of its own and loads the
 * compiled module into it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RFC2202_HMAC_SHA1 } from '../src/reporting/rfc2202-vectors.fixture';
import { type AppSession, BUILDER_HOST, SETTINGS, baseUrl, launchBrowser, openApp } from './harness';
import { readReporter, setVisibility } from './reporting-support';

const PING = '/v3/ping/';

describe('usage pings', () => {
  let browser: Browser;
  let app: AppSession;
  // Taken before the app opens, this is the lower bound for the first ping's cache buster.
  let openedAt: number;

  beforeAll(async () => {
    browser = await launchBrowser();
    openedAt = Date.now();
    // The server's first answer leaves the start-up values as they are.
    app = await openApp(browser, { outside: (hosts) => (hosts.builder = () => ({ contentType: 'application/json', body: '{}' })) });
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('sends the first ping at start with the launch flag, and prints its URL', async () => {
    await expect.poll(() => app.outside.builderRequests(PING).length).toBe(1);
    const url = app.outside.builderRequests(PING)[0]!;
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(BUILDER_HOST);
    const query = [...url.searchParams.entries()];
    // The spread keeps the order of the query, so the sequence of the parameters is checked along
    // with their names.
    expect(query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    // The cache buster is the fifth entry and differs on each run, so it is cut off here and
    // checked by range below.
    expect(Object.fromEntries(query.slice(0, 4))).toEqual({ _v: '3', a: SETTINGS.appUuid, l: '1', f: '0' });
    const cacheBuster = Number(url.searchParams.get('_cb'));
    expect(cacheBuster).toBeGreaterThanOrEqual(openedAt);
    expect(cacheBuster).toBeLessThanOrEqual(Date.now());
    await expect.poll(() => app.console).toContain(`Ping url -> ${url.href}`);
  });

  it('pings again with the resume flag when the page comes back from the background', async () => {
    await setVisibility(app.page, 'hidden');
    await setVisibility(app.page, 'visible');
    await expect.poll(() => app.outside.builderRequests(PING).length).toBe(2);
    const resume = app.outside.builderRequests(PING)[1]!;
    expect({ l: resume.searchParams.get('l'), f: resume.searchParams.get('f') }).toEqual({ l: '0', f: '1' });
  });

  it('applies an answer with "isEnabled" false and "interstitialDelay" 60000 to the reporter and the interstitial manager', async () => {
    const answer = '{"isEnabled":false,"interstitialDelay":60000}';
    // Replaced before the page returns to the foreground, so the next ping is the first to receive
    // this answer.
    app.outside.builder = () => ({ contentType: 'application/json', body: answer });

    // Read at the start of the next ping, before its answer: start-up's values.
    await setVisibility(app.page, 'hidden');
    const before = await readReporter(app.page, () => setVisibility(app.page, 'visible'));
    expect(before).toEqual({ adsEnabled: true, interstitialInterval: 300000 });
    // The answer must have arrived before the next ping is triggered; otherwise the second reading
    // could still find the old values.
    await expect.poll(() => app.console).toContain(answer);

    // And at the start of the ping after it: the answer's values.
    await setVisibility(app.page, 'hidden');
    const after = await readReporter(app.page, () => setVisibility(app.page, 'visible'));
    expect(after).toEqual({ adsEnabled: false, interstitialInterval: 60000 });
  });

  it('never prints or sends the app key', () => {
    // Covers the console and all requests of the session so far, which is why this test comes
    // after the ones that make the app ping.
    const seen = [...app.console, ...app.outside.requests.map((r) => `${r.url.href} ${r.body?.toString('utf8') ?? ''}`)];
    expect(seen.filter((text) => text.includes(SETTINGS.appKey))).toEqual([]);
  });
});

describe('event signing in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('computes the RFC 2202 HMAC-SHA1 vectors and the event signature with the browser WebCrypto', async () => {
    const app = await openApp(browser, { waitForApp: false });
    try {
      // The signing module, compiled on its own and served from the app's origin (a secure context).
      const source = readFileSync(resolve(import.meta.dirname, '../src/reporting/event-signature.ts'), 'utf8');
      // This strips the types without checking them or bundling: an import left in the output
      // would be resolved by the browser, relative to the module's URL.
      const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
      const moduleUrl = new URL('e2e-event-signature.js', baseUrl()).href;
      // The route must be in place before the page imports the URL, since the module is served by
      // this handler alone.
      await app.page.route(moduleUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: js }));

      // The callback runs in the page and cannot see this file's variables. The URL and vectors
      // are therefore passed in, the helpers are defined inside, and the digests come back as hex
      // text.
      const results = await app.page.evaluate(
        async ({ url, vectors }) => {
          // Built from text so the test runner does not rewrite this import for Node.
          const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
          const signing = (await load(url)) as {
            hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
            eventSignature(appKey: string, message: string): Promise<string>;
          };
          // Splits the text into pairs, so "0b10" becomes the bytes 11 and 16. An empty text
          // matches nothing and gives an empty array.
          const bytes = (hex: string): Uint8Array => new Uint8Array(hex.match(/../g)?.map((b) => parseInt(b, 16)) ?? []);
          // The padding keeps two digits per byte: 11 would otherwise print as "b" and shorten the
          // digest.
          const hex = (b: Uint8Array): string => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
          const digests: string[] = [];
          // Awaiting one vector at a time keeps the digests in the order of the vectors, which the
          // comparison below relies on.
          for (const v of vectors) digests.push(hex(await signing.hmacSha1(bytes(v.key), bytes(v.data))));
          const signature = await signing.eventSignature('9c2e4b71', '3f2b8c1e-7a4d-4e9b-9c61-5d0e2a7b8f13:1700000000000:admob:i');
          return { digests, signature, secure: isSecureContext };
        },
        { url: moduleUrl, vectors: RFC2202_HMAC_SHA1 },
      );
      // Browsers offer WebCrypto's subtle interface only in a secure context.
      expect(results.secure).toBe(true);
      expect(results.digests).toEqual(RFC2202_HMAC_SHA1.map((v) => v.digest));
      expect(results.signature).toBe('tzbjzh8-0qbqaxocxqjbk7f9cvw');
    } finally {
      // Closing in the finally block releases the session even when an assertion fails; the
      // browser itself is closed after the suite.
      await app.close();
    }
  });
});
