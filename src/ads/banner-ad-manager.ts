import type { ActivityConfig } from '../app/activities';
import type { NavigationListener } from '../shell/navigation-gate';
import type { BannerUnit } from './units';

/** Holds the banner units; never takes a navigation over. */
export class BannerAdManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  navigationCompleted(_target: ActivityConfig): void {}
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
