/*
 * Exercises the interstitial manager against fake ads, clock and HTTP, so a test decides when a
 * load succeeds, an ad closes or time passes. The first suite calls interceptNavigation directly
 * and looks at its answer and the manager's state. The second puts the manager behind a real
 * NavigationGate, where navigations are counted and a held one can be released later. Both start
 * from the same helper, which leaves each unit with a load under way; a test has to answer that
 * load before the unit can show or reload anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ActivityConfig, aboutConfig, audioPlayerConfig, buildAppConfig } from '../app';
import { FakeAdsSdk } from '../platform/ads/fake';
import { FakeHttpClient } from '../platform/http/fake';
import { UsageReporter } from '../reporting/usage-reporter';
import { NavigationGate } from '../shell/navigation-gate';
import { FakeClock } from '../toolkit/clock';
import { InterstitialAdManager, InterstitialUnit } from './interstitial-ad-manager';

const appConfig = buildAppConfig();
const player = audioPlayerConfig(appConfig);
const about = aboutConfig(appConfig);
/**
 * Milliseconds, so five minutes; the manager compares it with clock differences.
 */
const INTERVAL = 300000;

/**
 * With the defaults, one unit and a count of 2 against a threshold of 2, the next navigation
 * already qualifies: 2 < 2 is false.
 */
interface SetupOptions {
  readonly units?: number;
  readonly threshold?: number;
  readonly count?: number;
}

/** A manager as start-up leaves it, with its units' first loads answered by `loaded`. */
function setup(options: SetupOptions = {}) {
  const ads = new FakeAdsSdk();
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  const reporter = new UsageReporter({
    pingPath: '/v3/ping/',
    eventPath: '/v3/event/',
    settings: { serverBaseUrl: 'https://builder.example', appUuid: 'app-uuid', appKey: '9c2e4b71', enabled: true },
    interstitials: undefined,
    http,
    clock,
  });
  // The reporter goes in as an accessor that the manager calls at each use, so a test can flip
  // adsEnabled after construction and the next navigation sees it.
  const manager = new InterstitialAdManager({ ads, clock, reporter: () => reporter });
  // The index keeps the ids distinct, which the lookup of loads by ad unit id depends on.
  const units = Array.from({ length: options.units ?? 1 }, (_, i) => new InterstitialUnit(`ca-app-pub-3940256099942544/103317371${i}`));
  manager.units.push(...units);
  manager.interval = INTERVAL;
  manager.thresholdEnabled = true;
  manager.threshold = options.threshold ?? 2;
  manager.navigationCount = options.count ?? 2;
  for (const unit of units) {
    unit.manager = manager;
    manager.loadInterstitial(unit);
  }
  // Picks the unit's latest load, so after a reload the same call answers the new request instead
  // of the finished one.
  const ad = (unit: number) => ads.interstitialLoads.filter((l) => l.adUnitId === units[unit]!.adUnitId).at(-1)!;
  const events = () => http.requests.filter((url) => url.includes('/v3/event/'));
  return { ads, clock, reporter, manager, units, ad, events };
}

type Setup = ReturnType<typeof setup>;

describe('InterstitialAdManager.interceptNavigation', () => {
  // Each row gives a name, the setup options, the arrangement, the target and the index of the
  // unit expected to show, or null when the navigation must go on.
  it.each<[string, SetupOptions, (s: Setup) => void, ActivityConfig, number | null]>([
    ['below the threshold', { count: 1 }, (s) => s.ad(0).succeed(), player, null],
    ['at the threshold', { count: 2 }, (s) => s.ad(0).succeed(), player, 0],
    ['threshold switched off, nothing carried out yet', { count: 0 }, (s) => ((s.manager.thresholdEnabled = false), s.ad(0).succeed()), player, 0],
    ['no units', { units: 0 }, () => {}, player, null],
    ['empty placements (About)', {}, (s) => s.ad(0).succeed(), about, null],
    ['placements of another network only', {}, (s) => s.ad(0).succeed(), { ...player, interstitialPlacements: ['otherNetwork'] }, null],
    [
      'within the interval',
      {},
      (s) => {
        s.ad(0).succeed();
        // Elapsed time is 300000 - 1 = 299999, still below the interval, so the navigation is
        // refused.
        s.manager.lastShownTime = s.clock.now() - INTERVAL + 1;
      },
      player,
      null,
    ],
    [
      'the interval just over',
      {},
      (s) => {
        s.ad(0).succeed();
        // Elapsed time is exactly 300000; the manager's comparison is a strict less-than, so the
        // boundary itself allows an ad.
        s.manager.lastShownTime = s.clock.now() - INTERVAL;
      },
      player,
      0,
    ],
    ['ads switch off', {}, (s) => ((s.reporter.adsEnabled = false), s.ad(0).succeed()), player, null],
    ['the unit still loading', {}, () => {}, player, null],
    [
      'rotation: the unit not shown last is preferred',
      { units: 2 },
      (s) => {
        s.ad(0).succeed();
        s.ad(1).succeed();
        // The loop meets unit 0 first but merely remembers it, then reaches unit 1 and shows that
        // one.
        s.manager.lastShownUnit = s.units[0];
      },
      player,
      1,
    ],
    [
      'rotation: the unit shown last is taken when no other is loaded',
      { units: 2 },
      (s) => {
        s.ad(0).succeed();
        // Unit 1 is still loading and gets skipped, which leaves the remembered unit 0 to be shown
        // after the loop.
        s.manager.lastShownUnit = s.units[0];
      },
      player,
      0,
    ],
    [
      'single unit: the remembered path',
      {},
      (s) => {
        s.ad(0).succeed();
        s.manager.lastShownUnit = s.units[0];
      },
      player,
      0,
    ],
  ])('%s', (_name, options, arrange, target, shown) => {
    const s = setup(options);
    arrange(s);
    const loadsBefore = s.ads.interstitialLoads.length;
    const lastShownBefore = s.manager.lastShownUnit;
    const proceed = vi.fn();

    const takenOver = s.manager.interceptNavigation(target, proceed);

    // Compared with null because 0 is a valid unit index and would count as false.
    expect(takenOver).toBe(shown !== null);
    const showCalls = s.ads.interstitials.map((ad) => ad.showCalls);
    if (shown === null) {
      expect(showCalls.every((n) => n === 0)).toBe(true);
      expect(s.manager.lastShownUnit).toBe(lastShownBefore);
    } else {
      expect(s.ad(shown).ad!.showCalls).toBe(1);
      // Showing clears the loaded flag at once, while the ad object stays held until it closes.
      expect(s.units[shown]!.loaded).toBe(false);
      expect(s.manager.lastShownTime).toBe(s.clock.now());
      expect(s.manager.lastShownUnit).toBe(s.units[shown]);
    }
    // Loads never overlap: nothing is loading or loaded here, so nothing new is asked for.
    expect(s.ads.interstitialLoads.length).toBe(loadsBefore);
    // The manager keeps the continuation for the ad's closing callback, and on a refusal leaves
    // running it to the caller.
    expect(proceed).not.toHaveBeenCalled();
  });

  it('starts a load for every idle candidate and lets the navigation go on', () => {
    const s = setup({ units: 2 });
    // A failed load puts the unit back to idle, the one state from which a navigation starts a new
    // load.
    s.ad(0).fail();
    s.ad(1).fail();
    expect(s.manager.interceptNavigation(player, vi.fn())).toBe(false);
    expect(s.ads.pendingLoads.map((l) => l.adUnitId)).toEqual(s.units.map((u) => u.adUnitId));
    expect(s.units.every((u) => u.loading && !u.loaded)).toBe(true);
  });

  it('asks for non-personalised ads unless the consent allowed personalised ones', () => {
    const s = setup({ units: 2 });
    // Set after the first requests went out; the flag is read when a request is built, so it takes
    // effect on the reload.
    s.units[1]!.personalizedAds = true;
    s.ad(0).fail();
    s.ad(1).fail();
    s.manager.interceptNavigation(player, vi.fn());
    expect(s.ads.pendingLoads.map((l) => l.request)).toEqual([{ nonPersonalizedAds: true }, { nonPersonalizedAds: false }]);
  });
});

describe('InterstitialAdManager through the gate', () => {
  function throughGate(options: SetupOptions = {}) {
    const s = setup(options);
    const gate = new NavigationGate();
    gate.addListener(s.manager);
    // Hands back the spy, so a caller can tell whether the navigation ran, was held, or ran later.
    const navigate = async (target: ActivityConfig) => {
      const navigation = vi.fn();
      await gate.navigate(target, navigation);
      return navigation;
    };
    return { ...s, navigate };
  }

  it.each([
    ['dismissed', (ad: { dismiss(): void }) => ad.dismiss()],
    ['failed to show', (ad: { failToShow(): void }) => ad.failToShow()],
  ])('holds the navigation back until the ad is %s, then runs it exactly once and loads the next ad', async (_how, end) => {
    const s = throughGate();
    const ad = s.ad(0).succeed();
    const navigation = await s.navigate(player);
    expect(ad.showCalls).toBe(1);
    expect(navigation).not.toHaveBeenCalled();
    // A held navigation is not counted until it runs, hence 2 here and 3 after the ad ends.
    expect(s.manager.navigationCount).toBe(2);

    end(ad);
    end(ad); // a second callback of the same ad changes nothing
    expect(navigation).toHaveBeenCalledTimes(1);
    expect(s.manager.navigationCount).toBe(3);
    expect(ad.disposed).toBe(true);
    expect(s.units[0]!.ad).toBeUndefined();
    expect(s.ads.pendingLoads).toHaveLength(1);
    expect(s.units[0]!.loading).toBe(true);
  });

  it('sends one signed event report per impression', async () => {
    const s = throughGate();
    const ad = s.ad(0).succeed();
    await s.navigate(player);
    ad.impression();
    // The manager does not await the report, so the request may appear only after the impression
    // callback has returned.
    await vi.waitFor(() => expect(s.events()).toHaveLength(1));
    const url = new URL(s.events()[0]!);
    expect(url.searchParams.get('t')).toBe(String(s.clock.now()));
    expect(url.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('after an interstitial: none within the interval, the next one after it; About still counts and never shows one', async () => {
    const s = throughGate();
    s.ad(0).succeed();
    await s.navigate(player);
    s.ads.interstitials[0]!.dismiss();
    s.ad(0).succeed(); // the next ad is loaded at once

    s.clock.advance(INTERVAL - 1);
    expect(await s.navigate(player)).toHaveBeenCalledTimes(1);
    expect(await s.navigate(about)).toHaveBeenCalledTimes(1);
    // From 2: the released player navigation makes 3, the player within the interval 4, About 5.
    expect(s.manager.navigationCount).toBe(5);

    // Completes the interval, which runs from the moment the ad was shown, not from its dismissal.
    s.clock.advance(1);
    expect(await s.navigate(about)).toHaveBeenCalledTimes(1);
    const held = await s.navigate(player);
    expect(held).not.toHaveBeenCalled();
    expect(s.ads.interstitials[1]!.showCalls).toBe(1); // the single unit again, by the remembered path
  });

  it('a failed load leaves the unit idle until a navigation considers it', async () => {
    const s = throughGate({ count: 0 });
    s.ad(0).fail();
    expect(s.units[0]).toMatchObject({ loading: false, loaded: false });

    // Passing time alone triggers no retry.
    s.clock.advance(10 * INTERVAL);
    expect(await s.navigate(player)).toHaveBeenCalledTimes(1); // below the threshold: not considered
    expect(await s.navigate(about)).toHaveBeenCalledTimes(1); // no placements: not considered
    expect(s.ads.pendingLoads).toHaveLength(0);

    // The two navigations before raised the count from 0 to 2, which meets the threshold.
    expect(await s.navigate(player)).toHaveBeenCalledTimes(1); // considered: not held back, but loading again
    expect(s.ads.pendingLoads).toHaveLength(1);
  });

  it('with the ads switch off, keeps its loaded ad and shows it once the switch is back on', async () => {
    const s = throughGate();
    const ad = s.ad(0).succeed();
    s.reporter.adsEnabled = false;
    // The refusal leaves lastShownTime untouched, so no interval stands in the way of the next
    // attempt.
    expect(await s.navigate(player)).toHaveBeenCalledTimes(1);
    expect(s.units[0]!.loaded).toBe(true);
    s.reporter.adsEnabled = true;
    expect(await s.navigate(player)).not.toHaveBeenCalled();
    expect(ad.showCalls).toBe(1);
  });

  it('a held-back navigation the ad never released is dropped by the next navigation request', async () => {
    const s = throughGate();
    const ad = s.ad(0).succeed();
    const stuck = await s.navigate(player);
    s.clock.advance(1000);
    // The pending continuation is cleared before the interval check, so even a navigation that
    // shows no ad drops the stuck one.
    await s.navigate(player); // within the interval: goes through
    ad.dismiss();
    expect(stuck).not.toHaveBeenCalled();
  });
});
