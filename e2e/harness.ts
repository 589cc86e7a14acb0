import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type Locator, type Page, type Request, type Route, chromium } from 'playwright-core';
import { inject } from 'vitest';
import { resolveBuildSettings } from '../src/app/build-settings';

/** The phone we design for. */
export const PHONE = { width: 412, height: 915 } as const;

/** The window shapes the app is laid out for: phones upright and on their side, a tablet, computers. */
export const WINDOW_SHAPES = [
  { width: 360, height: 800 },
  PHONE,
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

/** The build settings the app under test was built with (the defaults, unless overridden at build time). */
export const SETTINGS = resolveBuildSettings(process.env);
export const BUILDER_HOST = new URL(SETTINGS.serverBaseUrl).host;
export const SENTRY_HOST = new URL(SETTINGS.sentryDsn).host;

/** A context that sends this cookie to the test server is served without the policy header. */
export const CSP_BYPASS_COOKIE = 'e2e-bypass-csp';

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface FoundChromium {
  readonly path: string;
  readonly args: readonly string[];
  /** Where it was found: CI installs Debian's `chromium`, so "path" is the browser CI runs. */
  readonly source: 'CHROMIUM_PATH' | 'path' | 'fallback';
}

/**
 * Chromium, in this order: CHROMIUM_PATH, `chromium` on PATH, else the
 * headless build that the `@sparticuz/chromium` dev dependency ships.
 */
export async function findChromium(): Promise<FoundChromium> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return { path: fromEnv, args: [], source: 'CHROMIUM_PATH' };
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return { path: found, args: [], source: 'path' };
    } catch {
      // not on PATH
    }
  }
  const bundled = (await import('@sparticuz/chromium')).default;
  // Of that build's own flags, only those it needs to start on a machine with
  // no sandbox helper. The others change what the tests can see: one process
  // (closing a context crashes the browser), web security off (a host without
  // CORS headers would play), insecure content allowed.
  return { path: await bundled.executablePath(), args: bundled.args.filter((a) => FALLBACK_START_FLAGS.has(a)), source: 'fallback' };
}

const FALLBACK_START_FLAGS = new Set(['--no-sandbox', '--disable-setuid-sandbox', '--no-zygote']);

export async function launchBrowser(): Promise<Browser> {
  const found = await findChromium();
  return chromium.launch({
    executablePath: found.path,
    headless: true,
    args: [
      ...found.args,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The builder server's ping answer that turns ads off. */
export const ADS_OFF_ANSWER = '{"isEnabled":false}';

/** A request the app sent to a host other than its own. */
export interface OutsideRequest {
  readonly url: URL;
  readonly method: string;
  readonly body: Buffer | null;
}

export type OutsideAnswer = { status?: number; contentType?: string; body?: string } | 'abort';

/**
 * Answers every request to a host other than the app's own, so nothing
 * leaves the machine. The builder server answers `{"isEnabled":false}` and the Sentry ingest
 * 200 unless a test installs its own answer; everything else is refused.
 */
export class OutsideHosts {
  readonly requests: OutsideRequest[] = [];
  // Ads off: an interstitial drawn at random would come between the screens
  // a test walks through. Tests about ads answer with ads on.
  builder: (url: URL) => OutsideAnswer | Promise<OutsideAnswer> = () => ({ contentType: 'application/json', body: ADS_OFF_ANSWER });
  other: (url: URL) => OutsideAnswer | Promise<OutsideAnswer> = () => 'abort';

  /** Requests to the builder server whose path is `path`. */
  builderRequests(path: string): URL[] {
    return this.requests.filter((r) => r.url.host === BUILDER_HOST && r.url.pathname === path).map((r) => r.url);
  }

  /** Sentry envelopes received, each as its list of JSON lines (header, item headers, payloads). */
  sentryEnvelopes(): unknown[][] {
    return this.requests
      .filter((r) => r.url.host === SENTRY_HOST && r.body)
      .map((r) =>
        r
          .body!.toString('utf8')
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => {
            try {
              return JSON.parse(line) as unknown;
            } catch {
              return line;
            }
          }),
      );
  }

  /** Sentry envelopes whose text mentions `text` anywhere (a message, an error's name, a tag). */
  sentryEnvelopesMentioning(text: string): unknown[][] {
    return this.sentryEnvelopes().filter((lines) => JSON.stringify(lines).includes(text));
  }

  async handle(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    this.requests.push({ url, method: request.method(), body: request.postDataBuffer() });
    const answer =
      url.host === BUILDER_HOST
        ? await this.builder(url)
        : url.host === SENTRY_HOST
          ? { status: 200, contentType: 'application/json', body: '{}' }
          : await this.other(url);
    if (answer === 'abort') await route.abort('blockedbyclient');
    else
      await route.fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'text/plain',
        body: answer.body ?? '',
        headers: { 'access-control-allow-origin': '*' },
      });
  }
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly outside: OutsideHosts;
  /** Console lines the page printed, in order. */
  readonly console: string[];
  /** Uncaught page errors. */
  readonly pageErrors: Error[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Path below the app's base URL; "" opens the start page. */
  readonly path?: string;
  /** The window, the phone we design for unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** 2 unless given. */
  readonly deviceScaleFactor?: number;
  /** Service workers are blocked unless a test is about offline behaviour. */
  readonly serviceWorkers?: 'allow' | 'block';
  /**
   * Installs Playwright's clock before the page loads (time still flows);
   * needed for `skipSplash` and for tests that jump over timers.
   */
  readonly clock?: boolean;
  /** Set up outside answers before the page loads. */
  readonly outside?: (hosts: OutsideHosts) => void;
  /** Runs on the new page before it loads the app (for example to emulate another device). */
  readonly prepare?: (page: Page) => Promise<void>;
  /** Wait for the first screen before returning (default true). */
  readonly waitForApp?: boolean;
  /** Runs in the page before any of the app's scripts (see `page.addInitScript`). */
  readonly initScript?: () => void;
  /**
   * Lifts the app's Content-Security-Policy, from the page and from the
   * service worker, for a test that injects scripts into the page
   * (`addScriptTag`), which the policy refuses, or that plays network tracks
   * from a host of its own, which the build does not name. Every other test
   * runs under the policy, as the app does.
   */
  readonly bypassCSP?: boolean;
  /** Where the app is served from, when not from the test server (a test that serves versions of its own). */
  readonly origin?: string;
}

/**
 * Answers every web request of `context` to a host other than `ownHost` (the
 * app's "host:port") from the returned OutsideHosts, so that nothing leaves
 * the machine.
 */
export async function answerOutsideHosts(context: BrowserContext, ownHost: string): Promise<OutsideHosts> {
  const outside = new OutsideHosts();
  await context.route(
    (url) => url.host !== ownHost && (url.protocol === 'http:' || url.protocol === 'https:'),
    (route, request) => outside.handle(route, request),
  );
  return outside;
}

/** Opens the built app in a new phone-sized context. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: 'en-US',
    bypassCSP: options.bypassCSP ?? false,
  });
  const appUrl = options.origin ?? baseUrl();
  const outside = await answerOutsideHosts(context, new URL(appUrl).host);
  options.outside?.(outside);
  if (options.bypassCSP) {
    // Playwright's bypass reaches the pages, not the service worker, which
    // runs under the header its own script was served with: the test server
    // leaves the header out for this context (see global-setup).
    await context.addCookies([{ name: CSP_BYPASS_COOKIE, value: '1', url: appUrl }]);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(e));
  if (options.clock) await page.clock.install();
  if (options.initScript) await page.addInitScript(options.initScript);
  await options.prepare?.(page);
  await page.goto(new URL(options.path ?? '', appUrl).href);
  if (options.waitForApp ?? true) await page.locator('#root > *').first().waitFor();
  return { context, page, outside, console: consoleLines, pageErrors, close: () => context.close() };
}

/** Jumps over the splash hold (the app must have been opened with `clock: true`). */
export async function skipSplash(session: AppSession): Promise<void> {
  await session.page.clock.fastForward(6000);
}

/**
 * Raises an error from a click handler, as any button of the app would if
 * its handler threw: a button with a throwing handler is added and tapped.
 */
export async function throwFromClickHandler(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    const button = document.createElement('button');
    button.id = 'e2e-throwing-button';
    button.textContent = 'throw';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
    button.addEventListener('click', () => {
      button.remove();
      throw new Error(text);
    });
    document.body.append(button);
  }, message);
  await page.locator('#e2e-throwing-button').click();
}

/** Saves a screenshot under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(import.meta.dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * The screen on top (the visible one) or, given `route`, the topmost shown
 * screen of that route: screens stack, and those beneath stay in the page.
 */
export function topScreen(page: Page, route?: string): Locator {
  return page.locator(route === undefined ? '[data-route]:not([hidden])' : `[data-route="${route}"]:not([hidden])`).last();
}

/** The name of the route on top (the visible screen). */
export async function currentRoute(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-route');
}
