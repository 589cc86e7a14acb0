/*
 * Drives the usage reporter through fakes for the clock, HTTP and lifecycle, and checks the URLs
 * it requests, the settings it takes from answers, the timers it keeps and the lines it prints.
 * Creating a reporter already sends the first ping, so a test usually calls setup, lets pending
 * promises finish, and then moves the clock or emits lifecycle states. Time passes for the
 * reporter only when a test advances the fake clock. The created reporter is held at module level
 * and is therefore reset before each test.
 */
import fc from 'fast-check';
import type { UsageReportingSettings } from '../app/app-config';
import { type FakeAnswer, FakeHttpClient } from '../platform/http/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeClock } from '../toolkit/clock';
import {
  MAX_PING_ANSWER_BYTES,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
  type UsageReporter,
  createUsageReporter,
  resetUsageReporterForTests,
  usageReporter,
} from './usage-reporter';

const settings: UsageReportingSettings = {
  // Port and path are there to show that only the host is used.
  serverBaseUrl: 'https://builder.example:8443/ignored',
  appUuid: '3f2b8c1e-7a4d-4e9b-9c61-5d0e2a7b8f13',
  appKey: '9c2e4b71',
  enabled: true,
};

/**
 * Waits for one real timer task, by which time the promise callbacks queued so far, and those they
 * queue in turn, have run. It does not move the fake clock, so no ping falls due while a test
 * settles.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A responder takes precedence over an answer, and with neither the ping gets an empty JSON
 * object. An Error as the answer stands for a request that fails.
 */
interface SetupOptions {
  answer?: FakeAnswer | Error;
  responder?: FakeHttpClient['responder'];
  random?: () => number;
  enabled?: boolean;
}

/**
 * Builds a reporter on fakes and returns them for the test to steer. The ping sent on creation is
 * still under way when this returns. The clock's start, 1700000000000, is the value that turns up
 * as "_cb" and "t" in the URLs, and the fixed random 0.5 puts a drawn delay in the middle of its
 * range.
 */
function setup(options: SetupOptions = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const http = new FakeHttpClient();
  http.responder = options.responder ?? (() => options.answer ?? { body: '{}' });
  const lifecycle = new FakeLifecycle();
  // A plain object that the reporter writes to: tests read the interval back from here to see
  // whether an answer changed it.
  const interstitials = { interval: 300000 };
  const lines: string[] = [];
  // Printed lines are part of what is checked, so they are collected instead of shown, in the
  // order they were printed.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const reporter = createUsageReporter(
    {
      pingPath: '/v3/ping/',
      eventPath: '/v3/event/',
      settings: { ...settings, enabled: options.enabled ?? true },
      interstitials,
      http,
      clock,
      random: options.random ?? (() => 0.5),
    },
    lifecycle,
  );
  return { clock, http, lifecycle, interstitials, lines, reporter };
}

/**
 * Pairs in URL order rather than an object, so that comparing them also checks the order of the
 * keys.
 */
function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

function flags(url: string): { l: string | null; f: string | null } {
  const params = new URL(url).searchParams;
  return { l: params.get('l'), f: params.get('f') };
}

/**
 * Matches an error's name and message at the start of a line, such as "TypeError: " or
 * "PingTimeoutError: ", but not "Ping url -> ".
 */
const isFailureLine = (line: string): boolean => /^\w*Error: /.test(line);

// Without this the reporter of an earlier test would still be registered, and the accessor test
// could not see the state before creation.
beforeEach(() => resetUsageReporterForTests());

describe('accessor', () => {
  it('throws "No initialized" before creation and answers the created reporter after', () => {
    expect(() => usageReporter()).toThrow(new Error('No initialized'));
    const { reporter } = setup();
    expect(usageReporter()).toBe(reporter);
  });
});

describe('sendPing', () => {
  it('requests https://<host>/v3/ping/ with the five keys in order and prints the URL', async () => {
    const { http, lines } = setup();
    await settle();
    expect(http.requests).toHaveLength(1);
    const url = new URL(http.requests[0]!);
    // The configured base URL has port 8443 and the path "/ignored"; neither may appear here.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://builder.example/v3/ping/');
    expect(query(http.requests[0]!)).toEqual([
      ['_v', '3'],
      ['a', settings.appUuid],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000000'],
    ]);
    expect(lines[0]).toBe(`Ping url -> ${http.requests[0]}`);
    expect(lines.join('\n')).not.toContain(settings.appKey);
  });

  it('carries l/f: first ping 1/0, after pause and resume 0/1, periodic 0/0 — flags consumed even when the ping fails', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    lifecycle.emit('paused');
    // Only the ping sent on resuming fails. It carries f=1, and the periodic ping after it must be
    // back at f=0, which shows that a failed ping still uses up its flag.
    http.responder = () => new TypeError('Failed to fetch');
    lifecycle.emit('resumed');
    await settle();
    http.responder = () => ({ body: '{}' });
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(http.requests.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });

  const html404: FakeAnswer = { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Not Found</body></html>' };

  // Starting from adsEnabled true and an interval of 300000.
  it.each<[string, FakeAnswer | Error, { ads: boolean; interval: number; splash: number[]; failed: boolean }]>([
    ['only "isEnabled" false', { body: '{"isEnabled":false}' }, { ads: false, interval: 300000, splash: [], failed: false }],
    ['"interstitialDelay" 60000', { body: '{"interstitialDelay":60000}' }, { ads: true, interval: 60000, splash: [], failed: false }],
    ['all four keys', { body: '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":4000,"splashDelayMax":4000}' }, { ads: false, interval: 60000, splash: [4000], failed: false }],
    ['only "splashDelayMin"', { body: '{"splashDelayMin":3000}' }, { ads: true, interval: 300000, splash: [], failed: false }],
    ['only "splashDelayMax"', { body: '{"splashDelayMax":3000}' }, { ads: true, interval: 300000, splash: [], failed: false }],
    ['null values', { body: '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":5000}' }, { ads: true, interval: 300000, splash: [], failed: false }],
    ['unknown keys only', { body: '{"other":1}' }, { ads: true, interval: 300000, splash: [], failed: false }],
    ['JSON with an error status', { status: 500, body: '{"isEnabled":false}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['a body over the size limit', { body: `{"isEnabled":false,"pad":"${'x'.repeat(MAX_PING_ANSWER_BYTES)}"}` }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['nested 8,000 deep beside a valid key', { body: `{"isEnabled":false,"deep":${'['.repeat(8000)}${']'.repeat(8000)}}` }, { ads: false, interval: 300000, splash: [], failed: false }],
    ['a negative "interstitialDelay"', { body: '{"interstitialDelay":-86400000}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['an "interstitialDelay" over a day: one day', { body: '{"interstitialDelay":172800000,"isEnabled":false}' }, { ads: false, interval: 86400000, splash: [], failed: false }],
    ['an "interstitialDelay" of a day', { body: '{"interstitialDelay":86400000}' }, { ads: true, interval: 86400000, splash: [], failed: false }],
    ['a splash delay of 9e15 ms: at most 15 s', { body: '{"splashDelayMin":3000,"splashDelayMax":9000000000000000}' }, { ads: true, interval: 300000, splash: [9000], failed: false }],
    ['splash delays both over 15 s: 15 s', { body: '{"splashDelayMin":20000,"splashDelayMax":30000}' }, { ads: true, interval: 300000, splash: [15000], failed: false }],
    ['"splashDelayMax" below "splashDelayMin", both over 15 s', { body: '{"splashDelayMin":30000,"splashDelayMax":20000}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['a negative splash delay', { body: '{"splashDelayMin":-1,"splashDelayMax":3000}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['splash delays from 0 to 15 s', { body: '{"splashDelayMin":0,"splashDelayMax":15000}' }, { ads: true, interval: 300000, splash: [7500], failed: false }],
    ['a 404 HTML page', html404, { ads: true, interval: 300000, splash: [], failed: true }],
    ['an empty body', { body: '' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['a JSON array', { body: '[{"isEnabled":false}]' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['JSON null', { body: 'null' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['"isEnabled" as text stops before the other keys', { body: '{"isEnabled":"false","interstitialDelay":60000}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['"interstitialDelay" as text keeps "isEnabled"', { body: '{"isEnabled":false,"interstitialDelay":"60000","splashDelayMin":1,"splashDelayMax":1}' }, { ads: false, interval: 300000, splash: [], failed: true }],
    ['a fractional "interstitialDelay"', { body: '{"interstitialDelay":1.5}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['"splashDelayMax" below "splashDelayMin" keeps the keys before', { body: '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":5000,"splashDelayMax":3000}' }, { ads: false, interval: 60000, splash: [], failed: true }],
    ['a non-integer "splashDelayMax"', { body: '{"splashDelayMin":3000,"splashDelayMax":"5000"}' }, { ads: true, interval: 300000, splash: [], failed: true }],
    ['no network', new TypeError('Failed to fetch'), { ads: true, interval: 300000, splash: [], failed: true }],
  ])('answer %s', async (_name, answer, expected) => {
    // The expected values describe the state after one answer. Keys are applied one after another,
    // so a bad value leaves the earlier ones in force: with "isEnabled" false and a text
    // "interstitialDelay", ads are off, the interval stays at 300000 and no splash delay is drawn.
    const { reporter, interstitials, lines, http, clock } = setup({ answer });
    await settle();

    expect(reporter.adsEnabled).toBe(expected.ads);
    expect(interstitials.interval).toBe(expected.interval);
    const splash: number[] = [];
    // Subscribing after the answer is enough, since a drawn delay is kept for the first listener.
    // With random at 0.5 a range of 3000 to 9e15 is first cut to 3000 to 15000 and then gives
    // 9000.
    reporter.splashDelays.subscribe((ms) => splash.push(ms));
    expect(splash).toEqual(expected.splash);
    expect(lines.filter(isFailureLine)).toHaveLength(expected.failed ? 1 : 0);

    // Next ping armed 30 minutes later whatever happened; no retry before that.
    expect(clock.activeTimers).toBe(1);
    // The single timer counted above is the next ping's, so the finished ping must have removed
    // its time limit. One millisecond short of the interval nothing is sent; the last millisecond
    // sends the second request at once, without a settle.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['its settings, not the rest of the answer', `{ "isEnabled" : true, "other": "${'y'.repeat(10_000)}" }`, '{"isEnabled":true}'],
    ['a short description of a bad value', `{"isEnabled":"${'n'.repeat(10_000)}"}`, undefined],
    ['a short description of a deeply nested bad value', `{"isEnabled":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'TypeError: Ping answer "isEnabled" is not a boolean: a list'],
  ])('prints %s, each line short', async (_, body, line) => {
    const { lines } = setup({ answer: { body } });
    await settle();
    if (line !== undefined) expect(lines).toContain(line);
    // One line for the URL and one for the outcome. The loop below skips the URL line and holds
    // the outcome to 200 characters, however long the answer was.
    expect(lines).toHaveLength(2);
    for (const printed of lines.slice(1)) expect(printed.length).toBeLessThanOrEqual(200);
  });

  it('gives up a ping that never answers after the time limit, and keeps pinging every 30 minutes', async () => {
    // The promise is never resolved, so only the time limit can end this ping.
    const { http, clock, lines } = setup({ responder: () => new Promise(() => undefined) });
    await settle();
    clock.advance(PING_TIMEOUT_MS - 1);
    await settle();
    expect(lines.filter(isFailureLine)).toEqual([]);
    clock.advance(1);
    await settle();
    expect(lines.at(-1)).toMatch(/^PingTimeoutError: /);
    expect(http.aborted).toBe(1);
    // Each round lets the waiting ping fall due and then run into its time limit, which arms the
    // next one. Six rounds and the first ping make 7 requests, all aborted, with a single interval
    // timer left.
    for (let i = 0; i < 6; i++) {
      clock.advance(PING_INTERVAL_MS);
      await settle();
      clock.advance(PING_TIMEOUT_MS);
      await settle();
    }
    expect(http.requests).toHaveLength(7);
    expect(http.aborted).toBe(7);
    expect(clock.activeTimersOf(PING_INTERVAL_MS)).toBe(1);
  });

  it('gives up a body that never ends, even when the client does not heed the abort', async () => {
    const { clock, lines, reporter, http } = setup({ answer: { body: '{"isEnabled":false}' } });
    await settle();
    // This answer arrives with status 200, but its body never completes and the abort signal is
    // not looked at. The time limit therefore has to cover reading the body and cannot rely on the
    // client to reject.
    http.get = async () => ({ status: 200, header: () => null, bytes: () => new Promise<Uint8Array>(() => undefined) });
    // Not awaited yet, as the ping can end only once the clock moves. The clock is advanced
    // without a settle in between, so the time limit must already be running when sendPing
    // returns.
    const ping = reporter.sendPing();
    clock.advance(PING_TIMEOUT_MS);
    await ping;
    expect(lines.at(-1)).toMatch(/^PingTimeoutError: /);
    // The first ping turned ads off; giving up the second leaves that setting as it was.
    expect(reporter.adsEnabled).toBe(false);
  });

  it('reads the body in the charset of its Content-Type', async () => {
    // Each ASCII character becomes its code followed by a zero byte, which is UTF-16LE. Read as
    // ISO-8859-1 the zeros would stay between the characters and the JSON would not parse.
    const utf16 = new Uint8Array([...'{"interstitialDelay":60000}'].flatMap((c) => [c.charCodeAt(0), 0]));
    const { interstitials } = setup({ answer: { headers: { 'content-type': 'application/json; charset=UTF-16LE' }, body: utf16 } });
    await settle();
    expect(interstitials.interval).toBe(60000);
  });

  it('ignores "interstitialDelay" without an interstitial manager', async () => {
    const http = new FakeHttpClient();
    http.responder = () => ({ body: '{"interstitialDelay":60000,"isEnabled":false}' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reporter = createUsageReporter(
      { pingPath: '/v3/ping/', eventPath: '/v3/event/', settings, interstitials: undefined, http, clock: new FakeClock() },
      new FakeLifecycle(),
    );
    await settle();
    expect(reporter.adsEnabled).toBe(false);
  });

  it('sends nothing and arms nothing when reporting is disabled', async () => {
    const { http, clock, lifecycle, reporter } = setup({ enabled: false });
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Awaited to show that a disabled report still resolves, though it sends nothing.
    await reporter.reportAdImpression();
    await settle();
    expect(http.requests).toEqual([]);
    expect(clock.activeTimers).toBe(0);
  });
});

describe('splashDelays', () => {
  const splashAnswer = (min: number, max: number): FakeAnswer => ({ body: JSON.stringify({ splashDelayMin: min, splashDelayMax: max }) });

  it('delivers a value drawn before anyone listened to the first listener, then live values', async () => {
    const { reporter, http, clock } = setup({ answer: splashAnswer(3000, 5000), random: () => 0 });
    await settle();
    const got: number[] = [];
    reporter.splashDelays.subscribe((ms) => got.push(ms));
    expect(got).toEqual([3000]);
    // Equal ends leave one possible value, so the random source no longer matters.
    http.responder = () => splashAnswer(7000, 7000);
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(got).toEqual([3000, 7000]);
  });

  it.each([
    [0, 3000],
    [0.5, 4000],
    [0.9999999, 5000],
  ])('draws uniformly with both ends included (random %s → %s)', async (random, expected) => {
    // With both ends included, 3000 to 5000 holds 2001 whole numbers. 0.9999999 × 2001 rounds down
    // to 2000 and gives 5000; multiplying by 2000 instead would stop at 4999.
    const { reporter } = setup({ answer: splashAnswer(3000, 5000), random: () => random });
    await settle();
    const got: number[] = [];
    reporter.splashDelays.subscribe((ms) => got.push(ms));
    expect(got).toEqual([expected]);
  });

  it('keeps only the latest hold time while nobody listens', async () => {
    const { reporter, http, lifecycle } = setup({ answer: splashAnswer(3000, 3000) });
    await settle();
    // Every pause and resume sends a ping whose answer allows only the delay i. That makes 201
    // draws with the first 3000, of which the late listener gets just the last, 200.
    for (let i = 1; i <= 200; i++) {
      http.responder = () => splashAnswer(i, i);
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      await settle();
    }
    const got: number[] = [];
    reporter.splashDelays.subscribe((ms) => got.push(ms));
    expect(got).toEqual([200]);
  });

  it('takes one listener: a second one gets an error; after the listener leaves, a draw is a printed failure', async () => {
    const { reporter, http, clock, lines } = setup({ answer: { body: '{}' } });
    await settle();
    const first = reporter.splashDelays.subscribe(() => undefined);
    const second = vi.fn();
    // This subscriber passes an error handler because the refusal arrives as an error
    // notification, not as an exception.
    reporter.splashDelays.subscribe({ error: second });
    expect(second).toHaveBeenCalledOnce();

    first.unsubscribe();
    // "isEnabled" comes before the delays, so it takes effect even though the draw then fails on
    // the closed stream. The failure prints one line and the next ping is still armed.
    http.responder = () => ({ body: '{"isEnabled":false,"splashDelayMin":1,"splashDelayMax":2}' });
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(reporter.adsEnabled).toBe(false);
    expect(lines.filter(isFailureLine)).toHaveLength(1);
    expect(clock.activeTimers).toBe(1);
  });
});

describe('lifecycle and the ping timer', () => {
  it('"paused" cancels the periodic ping, "resumed" pings at once, other states are ignored', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    expect(clock.activeTimers).toBe(0);
    // Two hours pass in the background; a timer left over from before the pause would show up as a
    // second request.
    clock.advance(4 * PING_INTERVAL_MS);
    await settle();
    expect(http.requests).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(clock.activeTimers).toBe(1);
  });

  it('a ping finishing in the background arms nothing, and the resume ping still says f=1', async () => {
    // There is deliberately no settle here: it would let the first ping finish before the pause,
    // and the case of an answer arriving in the background would be lost.
    const { http, clock, lifecycle } = setup();
    // The first ping is still under way when the app goes to the background.
    lifecycle.emit('paused');
    await settle();
    expect(clock.activeTimers).toBe(0);
    clock.advance(2 * PING_INTERVAL_MS);
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
    ]);
  });

  // The moves a generated run is made of. Answering either the oldest or the newest open ping lets
  // overlapping pings finish out of order, which is where a second timer could slip in.
  type Step = 'pause' | 'resume' | 'sendPing' | 'tick' | 'answerOldest' | 'answerNewest' | 'failOldest';

  // Runs 200 generated sequences of up to 30 steps. The fixed seed makes them the same each time,
  // so a failure can be repeated; the longer limit is there because each step waits for a real
  // timer task.
  it('keeps at most one ping timer at any time, and exactly one in the foreground once pings are answered', async () => {
    const step = fc.constantFrom<Step>('pause', 'resume', 'sendPing', 'tick', 'answerOldest', 'answerNewest', 'failOldest');
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        // beforeEach runs once for the whole test, not for each generated sequence, so the
        // reporter and the console spy have to be reset here.
        resetUsageReporterForTests();
        vi.restoreAllMocks();
        // Requests not yet answered, oldest first. The responder adds to the end, and the steps
        // resolve them from either end.
        const pending: { answer: (a: FakeAnswer | Error) => void }[] = [];
        const { clock, lifecycle, reporter } = setup({
          responder: () => new Promise((resolve) => pending.push({ answer: resolve })),
        });
        // The test's own record of the last lifecycle state, against which the final number of
        // timers is judged.
        let foreground = true;
        // Carries out one step and lets its effects finish before the next. An answer step with no
        // open request does nothing, so any generated order is valid.
        const run = async (s: Step, r: UsageReporter): Promise<void> => {
          if (s === 'pause') {
            lifecycle.emit('paused');
            foreground = false;
          } else if (s === 'resume') {
            lifecycle.emit('resumed');
            foreground = true;
          } else if (s === 'sendPing') void r.sendPing();
          else if (s === 'tick') clock.advance(PING_INTERVAL_MS);
          else if (s === 'answerOldest') pending.shift()?.answer({ body: '{}' });
          else if (s === 'answerNewest') pending.pop()?.answer({ body: '{}' });
          else pending.shift()?.answer(new TypeError('Failed to fetch'));
          await settle();
        };
        for (const s of steps) {
          await run(s, reporter);
          // Counted by duration, because pings still under way have time-limit timers of their
          // own, and several of those may exist at once.
          expect(clock.activeTimersOf(PING_INTERVAL_MS)).toBeLessThanOrEqual(1);
        }
        while (pending.length > 0) await run('answerOldest', reporter);
        // Pings given up at their time limit leave stale entries in `pending`; the rest are answered now.
        clock.advance(PING_TIMEOUT_MS);
        await settle();
        // A paused app must have no ping waiting, and an active one exactly one, whatever order
        // the answers came in. No time-limit timer may outlive its ping.
        expect(clock.activeTimersOf(PING_INTERVAL_MS)).toBe(foreground ? 1 : 0);
        expect(clock.activeTimersOf(PING_TIMEOUT_MS)).toBe(0);
      }),
      { seed: 20240607, numRuns: 200 },
    );
  }, 30_000);
});

describe('reportAdImpression', () => {
  it('sends the signed report to https://<host>/v3/event/ with the six keys in order and prints the URL', async () => {
    const { reporter, http, lines } = setup();
    await settle();
    await reporter.reportAdImpression();
    // Index 0 is the ping sent on creation, which the settle above has let finish.
    const report = http.requests[1]!;
    const url = new URL(report);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://builder.example/v3/event/');
    // HMAC-SHA1("9c2e4b71", "<uuid>:1700000000000:admob:i"), URL-safe base64, lower case.
    expect(query(report)).toEqual([
      ['_v', '3'],
      ['a', settings.appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', '1700000000000'],
      ['_s', 'tzbjzh8-0qbqaxocxqjbk7f9cvw'],
    ]);
    expect(lines).toContain(`Report url -> ${report}`);
    // The key may enter the URL only through the signature, so neither the printed lines nor the
    // requested URLs may contain it.
    expect(`${lines.join('\n')}\n${http.requests.join('\n')}`).not.toContain(settings.appKey);
  });

  it('prints a failed report and resolves', async () => {
    const { reporter, http, lines } = setup();
    await settle();
    // Set only after the first ping has finished, so that the report is the request that fails and
    // its error is the last line printed.
    http.responder = () => new TypeError('Failed to fetch');
    await expect(reporter.reportAdImpression()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch');
  });
});
