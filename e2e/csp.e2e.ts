/*
 * Runs the built app in Chromium and checks that its Content-Security-Policy is delivered, lets
 * the app's own screens work and refuses injected content. Refusals are observed twice: a listener
 * placed in the page before its scripts collects violation events, and the console lines kept by
 * the harness are filtered for the browser's complaints. The middle group shares one page, so its
 * order matters: the walk through the screens needs an unskipped splash and an empty violation
 * list, which the refusal cases afterwards fill. The last test opens a session of its own, because
 * the harness blocks service workers unless asked.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABOUT_ROUTE, DASHBOARD_ROUTE } from '../src/app/activities';
import { headerPolicy, metaPolicy } from '../src/platform/content-security/policy';
import { type AppSession, SETTINGS, baseUrl, currentRoute, launchBrowser, openApp, skipSplash, throwFromClickHandler, topScreen } from './harness';
import { PLAYER_ROUTE, PLAYER_TILE } from './support/player-page';
import { TrackServer } from './support/track-server';


/**
 * Plain strings copied out of the browser's event, so that the list can be serialised from the
 * page to the test.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

/** Records every violation the page reports, from before the app's first script. */
async function recordViolations(page: Page): Promise<void> {
  // The function is serialised and run in the page, so it can use no variable of this module. It
  // runs again for each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }));
  });
}

/**
 * Works only on a page prepared with `recordViolations`; elsewhere the global is undefined.
 */
function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

/** What Chromium prints when a policy refuses something. */
function policyComplaints(console: readonly string[]): string[] {
  return console.filter((line) => /Content Security Policy|Trusted(?:Type|HTML|Script)|Refused to/i.test(line));
}

describe('content security policy', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined when the launch failed; the optional call keeps that first
    // error the only one.
    await browser?.close();
  });

  it('is served as a header with frame-ancestors, for the page and its scripts, and carried by the page itself', async () => {
    const header = headerPolicy(SETTINGS);
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it.
    expect(header).toContain("frame-ancestors 'none'");
    // The empty path resolves to the start page. The worker script is checked too, since a service
    // worker runs under the header its own script was served with.
    for (const path of ['', 'sw.js']) {
      const answer = await fetch(new URL(path, baseUrl()));
      expect(answer.headers.get('content-security-policy'), path || 'index.html').toBe(header);
    }
    const html = await (await fetch(baseUrl())).text();
    // Apostrophes are escaped inside the attribute and must be restored before comparing. Without
    // a matching tag the result is undefined and the next expectation fails.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");
    expect(meta).toBe(metaPolicy(SETTINGS));
    // The policy comes before anything the page loads.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link|<style/));
  });

  describe('the app under the policy', () => {
    let app: AppSession;

    beforeAll(async () => {
      // `skipSplash` needs the installed clock, and the recorder has to be in place before the app
      // loads.
      app = await openApp(browser, { clock: true, prepare: recordViolations });
    });
    afterAll(async () => {
      await app?.close();
    });

    it('runs splash, dashboard, player (playing, with its picture), About and search, reports an error, and nothing is refused', async () => {
      const { page } = app;
      expect(await currentRoute(page)).toBe('/');
      await skipSplash(app);
      await expect.poll(() => currentRoute(page)).toBe(DASHBOARD_ROUTE);
      await topScreen(page).getByRole('button', { name: PLAYER_TILE }).click();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER_ROUTE);
      // A track plays, and its picture (an object URL) shows.
      await topScreen(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      await expect.poll(() => topScreen(page).locator('img[src^="blob:"]').count()).toBeGreaterThan(0);
      await topScreen(page).getByRole('button', { name: 'Pause' }).click();
      await topScreen(page).getByRole('banner').getByRole('button', { name: 'About' }).click();
      await expect.poll(() => currentRoute(page)).toBe(ABOUT_ROUTE);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER_ROUTE);
      await topScreen(page).getByRole('banner').getByRole('button', { name: 'Search' }).click();
      await topScreen(page).getByRole('textbox', { name: 'Search' }).fill('audio');
      await expect.poll(() => topScreen(page).getByRole('list', { name: 'Search results' }).getByRole('button').allTextContents()).toEqual([PLAYER_TILE]);
      // The message serves twice: it finds the envelope at the error ingest, and it excludes this
      // deliberate error from the page errors checked at the end.
      await throwFromClickHandler(page, 'Reported under the policy');

      // The builder server and the error ingest are reachable.
      await expect.poll(() => app.outside.sentryEnvelopesMentioning('Reported under the policy').length > 0).toBe(true);
      expect(app.outside.builderRequests('/v3/ping/').length).toBeGreaterThan(0);
      // Every font the screens use was loaded from our own origin.
      expect(await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].filter((f) => f.status === 'error').length))).toBe(0);
      expect(await violations(page)).toEqual([]);
      expect(policyComplaints(app.console)).toEqual([]);
      expect(app.pageErrors.filter((e) => e.message !== 'Reported under the policy')).toEqual([]);
    }, 60_000);

    // Each is something an injected script would do; the policy refuses it and says so.
    it.each<[string, (page: Page) => Promise<unknown>, string]>([
      ['an inline script', (page) => page.addScriptTag({ content: 'window.injected = true' }), 'require-trusted-types-for'],
      ['markup written as HTML', (page) => page.evaluate(() => (document.body.insertAdjacentHTML('beforeend', '<img src=x onerror="window.injected=true">'), 0)), 'require-trusted-types-for'],
      // From a task of the page's own: the test's evaluation itself may eval.
      ['eval', (page) => page.evaluate(() => new Promise((resolve, reject) => setTimeout(() => {
        // An exception in a timer callback does not reach the surrounding promise, so it is passed
        // on by hand; otherwise the attempt would never settle.
        try {
          resolve(window.eval('window.injected = true'));
        } catch (error) {
          reject(error);
        }
      }))), 'require-trusted-types-for'],
      ['a worker from a plain URL', (page) => page.evaluate(() => new Worker('/sw.js')), 'require-trusted-types-for'],
      ['a Trusted Types policy of another name', (page) => page.evaluate(() => (window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } }).trustedTypes.createPolicy('other', {})), 'trusted-types'],
      ['a picture from a foreign host', (page) => page.evaluate(() => new Promise((resolve, reject) => Object.assign(new Image(), { onload: resolve, onerror: reject, src: 'https://tracker.example/p.png' }))), 'img-src'],
      ['a request to a foreign host', (page) => page.evaluate(() => fetch('https://tracker.example/collect')), 'connect-src'],
    ])('refuses and reports %s', async (_what, attempt, directive) => {
      const { page } = app;
      // Emptied in place, because the listener holds this same array; a new array would never
      // receive its events.
      await page.evaluate(() => ((window as unknown as { cspViolations: Violation[] }).cspViolations.length = 0));
      // Console lines pile up across the cases, so only growth counts: with 3 complaints before,
      // at least 4 are needed after.
      const complaintsBefore = policyComplaints(app.console).length;
      await expect(attempt(page)).rejects.toBeDefined();
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);
      // Violation events arrive asynchronously, hence the poll.
      await expect.poll(async () => (await violations(page)).map((v) => v.directive)).toContain(directive);
      expect(policyComplaints(app.console).length).toBeGreaterThan(complaintsBefore);
      // The harness records a request before aborting it, so an absent entry shows that the
      // browser itself stopped it. The rejection above could not tell the two apart.
      expect(app.outside.requests.some((r) => r.url.host === 'tracker.example')).toBe(false);
    });
  });

  it('registers the service worker and loads the test-ads chunk under the policy, which holds in the worker too', async () => {
    const tracks = await new TrackServer().start();
    const track = tracks.serveFile('/tone.mp3', new Uint8Array([0xff, 0xfb, 0x90, 0x00]));
    const app = await openApp(browser, {
      serviceWorkers: 'allow',
      prepare: recordViolations,
      // Replaces the harness's default answer, which turns ads off, so that the test ad can
      // appear.
      outside: (hosts) => (hosts.builder = () => ({ contentType: 'application/json', body: '{}' })),
    });
    try {
      // `ready` can resolve while the worker is still activating, so its state is checked as well.
      await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
      await expect.poll(() => currentRoute(app.page), { timeout: 10_000 }).toBe(DASHBOARD_ROUTE);
      await topScreen(app.page).getByRole('region', { name: 'Test ad' }).waitFor({ timeout: 10_000 });
      expect(await violations(app.page)).toEqual([]);
      expect(policyComplaints(app.console)).toEqual([]);
      expect(app.console.filter((line) => line.includes('Offline copy not installed'))).toEqual([]);

      // A host the build does not name is out of the worker's reach as well.
      await app.context.route((url) => url.host === new URL(track).host, (route) => route.continue());
      const worker = app.context.serviceWorkers()[0]!;
      // Playwright tries the newest route first, so the one just added overrides the harness's
      // abort and a failure here is not the harness's doing. Both outcomes come back as text:
      // "HTTP 200" if the host were reached, "TypeError: …" when refused.
      const answer = await worker.evaluate((url) => fetch(url).then((r) => `HTTP ${r.status}`, (e: unknown) => String(e)), track);
      expect(answer).toMatch(/TypeError/);
      expect(tracks.requests('/tone.mp3')).toBe(0);
    } finally {
      await app.close();
      await tracks.close();
    }
  }, 60_000);
});
