import type { ActivityConfig } from '../app/activities';
import type { NavigationListener } from '../shell/navigation-gate';
import { ensureAdsSdkStarted } from './ads-sdk-start';

/** The banner network an activity names in its placements. */
export const ADMOB_BANNER = 'adMobBanner';

/**
 * A banner unit as the configuration carries it; creating one starts the ads
 * SDK (once). Its personalised-ads flag is set once, when the consent answer
 * arrives, and every request asks for the opposite of it as its
 * non-personalised switch.
 */
export class BannerUnit {
  personalizedAds = false;
  manager: BannerAdManager | undefined = undefined;

  constructor(readonly adUnitId: string) {
    ensureAdsSdkStarted();
  }
}

/** Holds the banner units; never takes a navigation over. */
export class BannerAdManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  navigationCompleted(_target: ActivityConfig): void {}

  /** The units that may fill the activity's banner slot; none when it shows no banner. */
  candidatesFor(activity: ActivityConfig): readonly BannerUnit[] {
    if (this.units.length === 0 || !activity.showBanner) return [];
    return activity.bannerPlacements.includes(ADMOB_BANNER) ? this.units : [];
  }
}

let instance: BannerAdManager | undefined;

/** The process-wide manager, created on first use. */
export function bannerAdManager(): BannerAdManager {
  instance ??= new BannerAdManager();
  return instance;
}

/** Whether the manager exists yet (start-up creates it only when there are banner units). */
export function bannerAdManagerExists(): boolean {
  return instance !== undefined;
}

export function resetBannerAdManagerForTests(): void {
  instance = undefined;
}
