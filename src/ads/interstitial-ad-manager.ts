import type { ActivityConfig } from '../app/activities';
import type { NavigationListener } from '../shell/navigation-gate';
import type { InterstitialUnit } from './units';

/**
 * Keeps interstitial units loaded and decides, per navigation, whether one
 * is shown first. Until the ads SDK layer lands, the manager keeps its units
 * and timing state and never holds a navigation back.
 */
export class InterstitialAdManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Minimum milliseconds between the start of two interstitials. */
  interval = 0;
  navigationCount = 0;
  threshold = 0;
  thresholdEnabled = false;

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  navigationCompleted(_target: ActivityConfig): void {
    this.navigationCount++;
  }

  /** Starts loading an ad for the unit; returns at once. */
  loadInterstitial(unit: InterstitialUnit): void {
    unit.loading = false;
    unit.loaded = false;
  }
}

let instance: InterstitialAdManager | undefined;

/** Creates the process-wide manager (start-up does, once). */
export function createInterstitialAdManager(): InterstitialAdManager {
  instance = new InterstitialAdManager();
  return instance;
}

export function interstitialAdManager(): InterstitialAdManager | undefined {
  return instance;
}

export function resetInterstitialAdManagerForTests(): void {
  instance = undefined;
}
