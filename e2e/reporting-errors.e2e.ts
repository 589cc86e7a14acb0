import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, SENTRY_HOST, SETTINGS, currentRoute, launchBrowser, openApp, skipSplash, throwFromClickHandler } from './harness';
import { envelopeItems } from './reporting-support';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';

/**
 * The payloads are cast to this shape without validation, so every field is optional and the
 * assertions must cope with gaps.
 */
interface SentEvent {
  release?: string;
  user?: Record<string, unknown>;
  tags?: Record<string, string>;
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
  exception?: { values?: { type?: string; value?: string }[] };
  message?: string;
  sdk?: { settings?: { infer_ip?: string } };
}

describe('error reports', () => {
  let browser: Browser;
  let app: AppSession;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  /** Envelopes that carry an error event about `text` (its exception or message), each as its list of such events. */
  function reportsOf(text: string): SentEvent[][] {
    // The outer length counts envelopes, not events: two matching events in one envelope still
    // give a length of 1. Envelopes without a match are dropped.
    return app.outside
      .sentryEnvelopes()
      .map((lines) =>
        envelopeItems(lines)
          .filter((item) => item.header.type === 'event')
          .map((item) => item.payload as SentEvent)
          .filter((event) => event.exception?.values?.some((v) => v.value?.includes(text)) || event.message?.includes(text)),
      )
      .filter((events) => events.length > 0);
  }

  it('sends an error thrown in a click handler as exactly one envelope with release, user, tags and navigation breadcrumbs', async () => {
    await skipSplash(app);
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
    await app.page.getByRole('button', { name: 'Tunevale Favourites' }).click();
    // Waiting for the route ensures the navigation has happened before the error is thrown, so its
    // breadcrumb can be in the report.
    await expect.poll(() => currentRoute(app.page)).toBe(PLAYER);

    const message = 'Thrown by a click handler';
    await throwFromClickHandler(app.page, message);
    await expect.poll(() => reportsOf(message).length).toBe(1);
    // A later error arriving shows the first one was not sent again meanwhile.
    await throwFromClickHandler(app.page, 'Second error');
    await expect.poll(() => reportsOf('Second error').length).toBe(1);
    expect(reportsOf(message)).toHaveLength(1);

    const [[event, ...others]] = reportsOf(message) as [SentEvent[]];
    // A single envelope could still hold the error twice; this rules that out.
    expect(others).toEqual([]);
    expect(event!.exception?.values?.at(-1)).toMatchObject({ type: 'Error', value: message });
    expect(event!.release).toBe('com.kelvo.tisrab+2.4+1093@2.0.7');
    expect(event!.user).toEqual({ id: SETTINGS.builderAccountId });
    expect(event!.sdk?.settings?.infer_ip).toBe('never');
    // Comparing entries instead of an object also fixes the order of the tags, and an additional
    // tag fails the test.
    expect(Object.entries(event!.tags ?? {})).toEqual([
      ['builderVersion', '2.0.7'],
      ['appId', 'com.kelvo.tisrab'],
      ['appVersion', '2.4'],
      ['versionCode', '1093'],
    ]);
    // Navigation breadcrumbs without a state are left out, so the list below holds just the route
    // pushes, oldest first.
    const navigations = (event!.breadcrumbs ?? []).filter((b) => b.category === 'navigation' && b.data?.['state']);
    expect(navigations.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/' },
      { state: 'didPush', from: '/', to: DASHBOARD },
      { state: 'didPush', from: DASHBOARD, to: PLAYER },
    ]);
    // The reporter's console line travels as a breadcrumb too.
    expect((event!.breadcrumbs ?? []).some((b) => b.category === 'console' && b.message?.startsWith('Ping url -> '))).toBe(true);
  });

  it('sends a promise rejected with a text, which nothing awaited, as exactly one envelope', async () => {
    await app.page.evaluate(() => {
      // The braces and void keep the promise from being returned. If it were, evaluate would await
      // it and fail here, and the rejection would no longer be unhandled in the page.
      void Promise.reject('Rejected with a text');
    });
    await expect.poll(() => reportsOf('Rejected with a text').length).toBe(1);
    await throwFromClickHandler(app.page, 'Third error');
    await expect.poll(() => reportsOf('Third error').length).toBe(1);
    // The nested array demands one envelope with one matching event in it.
    expect(reportsOf('Rejected with a text')).toEqual([[expect.objectContaining({ release: 'com.kelvo.tisrab+2.4+1093@2.0.7' })]]);
  });

  it('sends reports to the project of the DSN, and never the app key', () => {
    const dsn = new URL(SETTINGS.sentryDsn);
    const envelopes = app.outside.requests.filter((r) => r.url.host === SENTRY_HOST);
    // Without this, the loop would pass when nothing had been sent at all.
    expect(envelopes.length).toBeGreaterThan(0);
    for (const request of envelopes) {
      // The DSN's path already starts with a slash: "/42" would give "/api/42/envelope/".
      expect(request.url.pathname).toBe(`/api${dsn.pathname}/envelope/`);
      expect(request.body?.toString('utf8') ?? '').not.toContain(SETTINGS.appKey);
    }
  });
});
