import type { ActivityConfig } from '../app/activities';
import type { NavigationListener } from '../shell/navigation-gate';
import type { BannerUnit } from './units';

/** The banner network an activity names in its placements. */
export const ADMOB_BANNER = 'adMobBanner';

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
