import type { ReactNode } from 'react';
import { type Activity, type ActivityConfig, SPLASH_ROUTE } from '../app/activities';
import type { AppConfig, SplashSettings } from '../app/app-config';

export interface RouteTableScreens {
  activity(config: ActivityConfig): ReactNode;
  splash(settings: SplashSettings, target: ActivityConfig): ReactNode;
}

/**
 * Route name → screen, in table order: every activity's route (a later
 * activity with the same route replaces an earlier one), then "/" for the
 * splash when there is one. An activity's screen is built from the first
 * activity with its route, falling back to itself.
 */
export function buildRouteTable(config: AppConfig, screens: RouteTableScreens): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const activity of config.activities) {
    table.set(activity.config.route, () => screens.activity(resolve(config.activities, activity).config));
  }
  const splash = config.splash;
  if (splash) {
    const target = config.activities.find((a) => a.config.route === config.homeRoute);
    if (!target) throw new Error(`No activity for the home route ${config.homeRoute}`);
    table.set(SPLASH_ROUTE, () => screens.splash(splash, target.config));
  }
  return table;
}

/** "/" with a splash, the home route otherwise. */
export function initialRoute(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.homeRoute;
}

function resolve(activities: readonly Activity[], activity: Activity): Activity {
  return activities.find((a) => a.config.route === activity.config.route) ?? activity;
}
