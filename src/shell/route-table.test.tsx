/*
 * Checks which screen each route builds and which route the app starts on, with and without a
 * splash. The stub screens return strings, so each assertion reads which config reached which
 * builder. Table entries are functions, hence the extra call after each lookup.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_ROUTE, AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE, MY_TONES_ROUTE, TONE_MAKER_ROUTE, buildAppConfig } from '../app';
import { buildRouteTable, initialRoute } from './route-table';

const screens = {
  activity: (config: { route: string; kind: string }) => `${config.kind}@${config.route}`,
  splash: (_s: unknown, target: { route: string }) => `splash→${target.route}`,
};

describe('route table', () => {
  it('maps every activity route, then "/" to the splash aimed at the home route', () => {
    const config = buildAppConfig();
    const table = buildRouteTable(config, screens);
    expect([...table.keys()]).toEqual([AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE, ABOUT_ROUTE, TONE_MAKER_ROUTE, MY_TONES_ROUTE, '/']);
    expect(table.get('/')!()).toBe(`splash→${DASHBOARD_ROUTE}`);
    expect(table.get(ABOUT_ROUTE)!()).toBe(`about@${ABOUT_ROUTE}`);
    expect(initialRoute(config)).toBe('/');
  });

  it('has no "/" and starts on the home route without a splash', () => {
    // The spread copies the config, and an undefined splash is falsy, which is what both functions
    // test.
    const config = { ...buildAppConfig(), splash: undefined };
    expect(buildRouteTable(config, screens).has('/')).toBe(false);
    expect(initialRoute(config)).toBe(DASHBOARD_ROUTE);
  });

  it('builds a route from the first activity with that route', () => {
    const config = buildAppConfig();
    const [player, dashboard, about] = config.activities;
    // A later activity reusing the dashboard's route replaces it in the table,
    // but its screen is built from the first activity with that route.
    const duplicate = { ...about!, config: { ...about!.config, route: DASHBOARD_ROUTE } };
    const table = buildRouteTable({ ...config, activities: [player!, dashboard!, duplicate] }, screens);
    // Had the later duplicate's own config been used, this would read "about@" and the dashboard's
    // route.
    expect(table.get(DASHBOARD_ROUTE)!()).toBe(`dashboard@${DASHBOARD_ROUTE}`);
  });

  it('fails to build the splash when no activity has the home route', () => {
    const config = { ...buildAppConfig(), homeRoute: '/nowhere' };
    // The home activity is looked up while the table is built, so the error comes before any
    // screen is requested.
    expect(() => buildRouteTable(config, screens)).toThrow('/nowhere');
  });
});
