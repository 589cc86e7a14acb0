/*
 * Drives a tracker whose first SDK load fails and whose second succeeds, then reads the error
 * messages out of the request bodies. The first capture waits in the queue through the failure.
 * The second capture starts the new load, after which both are sent in order.
 */
import * as Sentry from '@sentry/react';
import { buildAppConfig } from '../../app/app-config';
import { errorTrackerOptions } from '../../reporting/error-reporting';
import { SentryErrorTracker } from './web';

// Its own file: the SDK is process-wide, and this tracker starts it late.
afterAll(async () => {
  await Sentry.close();
  vi.unstubAllGlobals();
});

it('tries the SDK again at the next capture when its chunk did not come, and sends what was kept once', async () => {
  const sent: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      sent.push(String(init?.body));
      return new Response('{}', { status: 200 });
    }),
  );
  let attempts = 0;
  const tracker = new SentryErrorTracker({
    load: async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch a dynamically imported module');
      return import('./sentry-sdk');
    },
    schedule: (start) => start(),
  });
  await tracker.init(errorTrackerOptions(buildAppConfig()), () => {});
  await tracker.captureException(new Error('kept while the SDK was away'));
  // The failed fetch has settled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The first capture was only queued: no failure had been noted yet, so it started no second
  // fetch.
  expect(attempts).toBe(1);
  await tracker.captureException(new Error('the next capture'));
  expect(attempts).toBe(2);
  // Returns the promise of the load under way, so this waits for the replay without a third
  // attempt.
  await tracker.loadSdk();
  await Sentry.flush(2000);
  const values = sent.flatMap((body) => [...body.matchAll(/"value":"([^"]*)"/g)].map((m) => m[1]));
  expect(values).toEqual(['kept while the SDK was away', 'the next capture']);
}, 10_000);
