/*
 * Checks which banner unit is chosen for a screen and what the slot then puts on the page. Tests
 * push units into the process-wide manager, which is replaced before each test, and then render
 * the slot on a fake platform that records the banners asked of it. A debug hook captures the
 * logged consent flag, so that it can be compared with the request.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ActivityConfig, aboutConfig, audioPlayerConfig, buildAppConfig, dashboardConfig } from '../app';
import { createFakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/react';
import { setDebugPrintHook } from '../toolkit/debug-print';
import { BannerUnit, bannerAdManager, resetBannerAdManagerForTests } from './banner-ad-manager';
import { BannerSlot, chooseBannerUnit } from './banner-slot';

const appConfig = buildAppConfig();
const player = audioPlayerConfig(appConfig);
const dashboard = dashboardConfig(appConfig);
const about = aboutConfig(appConfig);

/** A small seeded generator (mulberry32): the same draws on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The only state kept between draws; the unsigned shift wraps it to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives a value from 0 up to, but
    // never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shared by the tests below, so its consent flag must stay false. Creating it starts nothing while
 * no SDK has been provided.
 */
const unitA = new BannerUnit('ca-app-pub-3940256099942544/6300978111');
const unitB = new BannerUnit('ca-app-pub-3940256099942544/6300978112');

describe('chooseBannerUnit', () => {
  beforeEach(resetBannerAdManagerForTests);

  it('picks each of two units with equal probability', () => {
    bannerAdManager().units.push(unitA, unitB);
    const random = seeded(20261220);
    const draws = 20000;
    let a = 0;
    // Units are told apart by identity. The count for the first must end fewer than 300 away from
    // 10000.
    for (let i = 0; i < draws; i++) if (chooseBannerUnit(bannerAdManager(), player, random) === unitA) a++;
    // Four standard deviations of a fair coin over 20000 draws: about 1.4 %.
    expect(Math.abs(a / draws - 0.5)).toBeLessThan(0.015);
  });

  it.each([
    ['no units', [], player],
    ['a screen without banners', [unitA], about],
    ['placements of another network only', [unitA], { ...player, bannerPlacements: ['otherNetwork'] }],
  ])('has nothing to show with %s', (_name, units, activity) => {
    bannerAdManager().units.push(...units);
    expect(chooseBannerUnit(bannerAdManager(), activity)).toBeUndefined();
  });
});

describe('BannerSlot', () => {
  const debugLines: string[] = [];
  beforeEach(() => {
    resetBannerAdManagerForTests();
    // Emptied in place, because the array is a constant shared by all the tests in this group.
    debugLines.length = 0;
    setDebugPrintHook((line) => debugLines.push(line));
  });
  afterEach(() => setDebugPrintHook((line) => console.debug(line)));

  function renderSlot(config: ActivityConfig = player) {
    const platform = createFakePlatform();
    const view = render(
      <PlatformProvider platform={platform}>
        <ThemeProvider theme={appConfig.theme}>
          <BannerSlot config={config} />
        </ThemeProvider>
      </PlatformProvider>,
    );
    // The slot is looked up on each call, so a test sees the page as it is then, and gets null
    // when there is no strip.
    return { ...view, ads: platform.ads, slot: () => view.container.querySelector<HTMLElement>('[data-banner-slot]') };
  }

  it.each([
    ['the dashboard', dashboard],
    ['the player', player],
  ])('on %s: the strip with a 320 × 50 ad view, a non-personalised request, disposed with the slot', (_name, config) => {
    bannerAdManager().units.push(unitA);
    const { ads, slot, unmount } = renderSlot(config);
    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners;
    // The unit's flag starts out false and the request carries its opposite, hence true here.
    expect(banner!.options).toEqual({
      adUnitId: unitA.adUnitId,
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      listener: {},
    });
    expect(banner!.loadCalls).toBe(1);
    expect(banner!.view).toBe(slot()!.firstElementChild);
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is false']);
    unmount();
    expect(banner!.disposed).toBe(true);
  });

  it('follows the consent: a personalised unit asks for personalised ads', () => {
    // A unit of its own, so that the changed flag does not reach tests using the shared ones. It
    // is set before rendering, when the request is made.
    const unit = new BannerUnit('ca-app-pub-3940256099942544/6300978113');
    unit.personalizedAds = true;
    bannerAdManager().units.push(unit);
    const { ads } = renderSlot();
    expect(ads.banners[0]!.options.request).toEqual({ nonPersonalizedAds: false });
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is true']);
  });

  it('is nothing at all on a screen without banners, and a zero-size box without units', () => {
    bannerAdManager().units.push(unitA);
    const about_ = renderSlot(about);
    expect(about_.slot()).toBeNull();
    // Taken down before the second rendering, so that the two do not stand on the page together.
    about_.unmount();

    // The next use creates a new manager with no units, leaving a screen that does show banners
    // with nothing to fill its strip.
    resetBannerAdManagerForTests();
    const empty = renderSlot(player);
    expect(empty.slot()!.childElementCount).toBe(0);
    expect(getComputedStyle(empty.slot()!)).toMatchObject({ width: '0px', height: '0px' });
    expect(empty.ads.banners).toHaveLength(0);
  });
});
