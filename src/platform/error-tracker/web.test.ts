/*
 * Runs one tracker with the real Sentry SDK and a fake fetch, and checks the envelopes that would
 * go out. The setup first makes calls while the SDK is held back, then lets it load and keeps what
 * was replayed. The tests after that capture with the SDK running, flush it, and read the events
 * from the recorded bodies. They share the tracker and the list of bodies, which is emptied before
 * each test.
 */
import * as Sentry from '@sentry/react';
import { buildAppConfig } from '../../app/app-config';
import { configureErrorScope, errorTrackerOptions } from '../../reporting/error-reporting';
import { SentryErrorTracker } from './web';

// The SDK is process-wide, so one tracker is initialised for the whole file
// and each test looks only at the envelopes it caused.
const config = buildAppConfig();
const sent: string[] = [];
/**
 * Holds the tracker's start callback, so the SDK loads when the setup says so and not on a timer
 * or navigation.
 */
let startLoading: (() => void) | undefined;
const tracker = new SentryErrorTracker({
  schedule: (start) => {
    startLoading = start;
  },
});
/** What was sent for an error captured, with its breadcrumbs and scope, before the SDK had loaded. */
let sentForEarlyError: SentEvent[] = [];

interface SentEvent {
  release?: string;
  user?: { id?: string; ip_address?: unknown };
  tags?: Record<string, string>;
  breadcrumbs?: { category?: string; type?: string; data?: Record<string, string> }[];
  exception?: { values?: { value?: string }[] };
  sdk?: { settings?: { infer_ip?: string } };
}

/**
 * An envelope is lines of JSON in which an item's header comes before its payload. A header of
 * type 'event' at index i therefore means the event itself is at i + 1; other items, such as
 * sessions, are passed over.
 */
function events(): SentEvent[] {
  return sent
    .map((body) => body.split('\n').map((line) => JSON.parse(line) as Record<string, unknown>))
    .flatMap((lines) => lines.flatMap((line, i) => (line['type'] === 'event' ? [lines[i + 1] as SentEvent] : [])));
}

beforeAll(async () => {
  // Replaced before the SDK starts, so that every request it makes is recorded here.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      sent.push(String(init?.body));
      return new Response('{}', { status: 200 });
    }),
  );
  let ran = false;
  await tracker.init(errorTrackerOptions(config), () => {
    ran = true;
  });
  expect(ran).toBe(true);
  tracker.configureScope((scope) => configureErrorScope(scope, config));
  // With no previous route the breadcrumb has a 'to' but no 'from'.
  tracker.navigationObserver.didPush?.({ key: 0, name: '/early' }, undefined);
  // init has already wrapped the console methods, so this line is queued as a breadcrumb ahead of
  // the capture below and ends up on its event.
  console.log('Printed before the SDK');
  await tracker.captureException(new Error('before the SDK'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Nothing can leave before the SDK is there; the capture is kept for it.
  expect(sent).toEqual([]);
  expect(startLoading).toBeDefined();
  startLoading!();
  // The callback has already begun the load; this returns the same promise, which completes after
  // the queue is replayed.
  await tracker.loadSdk();
  await Sentry.flush(2000);
  // Kept apart because the list of bodies is emptied before the first test runs.
  sentForEarlyError = events();
  // A second call must send nothing more: the load is remembered and the replay emptied the queue.
  await tracker.loadSdk();
  await Sentry.flush(2000);
  expect(events()).toHaveLength(sentForEarlyError.length);
  // The later tests read their own breadcrumbs only.
  Sentry.getIsolationScope().clearBreadcrumbs();
  Sentry.getCurrentScope().clearBreadcrumbs();
}, 10_000);

afterAll(async () => {
  await Sentry.close();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // Emptied in place, since the fake fetch pushes to this same array.
  sent.length = 0;
});

it('sends an error captured before the SDK loaded exactly once after, with the scope and the breadcrumbs from before', () => {
  expect(sentForEarlyError).toHaveLength(1);
  const [event] = sentForEarlyError;
  expect(event!.exception?.values?.[0]?.value).toBe('before the SDK');
  expect(event!.user).toEqual({ id: config.errorReporting.builderAccountId });
  expect(event!.tags?.['appId']).toBe('com.kelvo.tisrab');
  expect(event!.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([{ state: 'didPush', to: '/early' }]);
  expect(event!.breadcrumbs?.filter((b) => b.category === 'console').map((b) => (b as { message?: string }).message)).toEqual(['Printed before the SDK']);
});

it('sends a capture with the release, the user id (no inferred IP), the four tags and the navigation breadcrumbs', async () => {
  const splash = { key: 1, name: '/' };
  const dashboard = { key: 2, name: '/dashboard' };
  const player = { key: 3, name: '/player' };
  tracker.navigationObserver.didPush?.(splash, undefined);
  tracker.navigationObserver.didPush?.(dashboard, splash);
  // The tracker's observer has no didRemove, so this call does nothing and five navigation calls
  // leave four breadcrumbs.
  tracker.navigationObserver.didRemove?.(splash, dashboard);
  tracker.navigationObserver.didPush?.(player, dashboard);
  tracker.navigationObserver.didPop?.(player, dashboard);

  await tracker.captureException(new Error('boom'));
  await Sentry.flush(2000);

  const [event, ...more] = events();
  expect(more).toEqual([]);
  expect(event!.exception?.values?.[0]?.value).toBe('boom');
  expect(event!.release).toBe('com.kelvo.tisrab+2.4+1093@2.0.7');
  expect(event!.user).toEqual({ id: config.errorReporting.builderAccountId });
  expect(event!.sdk?.settings?.infer_ip).toBe('never');
  // Compared as a list of entries, so an extra tag or a different order fails as well.
  expect(Object.entries(event!.tags ?? {})).toEqual([
    ['builderVersion', '2.0.7'],
    ['appId', 'com.kelvo.tisrab'],
    ['appVersion', '2.4'],
    ['versionCode', '1093'],
  ]);
  expect(event!.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data)).toEqual([
    { state: 'didPush', to: '/' },
    { state: 'didPush', from: '/', to: '/dashboard' },
    { state: 'didPush', from: '/dashboard', to: '/player' },
    { state: 'didPop', from: '/player', to: '/dashboard' },
  ]);
});

// The tracker wraps the hint inside the SDK's own event hint and unwraps it before calling the
// app's hook, which thus sees the plain '/player'.
it('hands a text hint to the before-send hook, which tags the event with "activity"', async () => {
  await tracker.captureException(new Error('with hint'), '/player');
  await Sentry.flush(2000);
  expect(events().map((e) => e.tags?.['activity'])).toEqual(['/player']);
});

it('records printed lines as console breadcrumbs', async () => {
  // The tracker put the console methods back when the SDK loaded, so this breadcrumb comes from
  // the SDK itself.
  console.log('Ping url -> https://builder.example/v3/ping/?_v=3');
  await tracker.captureException(new Error('after a print'));
  await Sentry.flush(2000);
  const crumbs = events()[0]!.breadcrumbs ?? [];
  expect(crumbs.some((b) => b.category === 'console' && (b as { message?: string }).message?.startsWith('Ping url -> '))).toBe(true);
});

it('leaves window errors and rejections to the app: the SDK does not capture them on its own', async () => {
  // Stands in for the app's own global-error handler, which takes these.
  const appHandler = (event: Event): void => event.preventDefault();
  window.addEventListener('error', appHandler);
  window.addEventListener('unhandledrejection', appHandler);
  try {
    // The SDK would report both events through its GlobalHandlers integration, which the tracker
    // filters out at start; with it back, each such error would be sent twice in the app.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('window error'), message: 'window error' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'rejected' }));
    await Sentry.flush(2000);
    expect(events()).toEqual([]);
  } finally {
    window.removeEventListener('error', appHandler);
    window.removeEventListener('unhandledrejection', appHandler);
  }
});
