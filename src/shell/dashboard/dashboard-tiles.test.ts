/*
 * Checks how the dashboard's layout entries become tiles and how tile spans are packed into
 * columns. The resolving cases run on the app's own configuration, so they also pin which tiles
 * the dashboard shows and in what order. The placement cases pass bare spans and compare exact
 * cells, measured in column widths.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE, MY_TONES_ROUTE, TONE_MAKER_ROUTE, buildAppConfig, dashboardConfig } from '../../app';
import { dashboardTiles, staggeredPlacement } from './dashboard-tiles';

describe('dashboardTiles', () => {
  const appConfig = buildAppConfig();
  const dashboard = dashboardConfig(appConfig);

  it('resolves two spacers and, through the player, tone editor and user\'s tones activities, their tiles; once per config', () => {
    const tiles = dashboardTiles(appConfig, dashboard);
    expect(tiles.map((t) => t.kind)).toEqual(['spacer', 'spacer', 'activityButton', 'activityButton', 'activityButton']);
    const [player, toneMaker, mine] = [tiles[2]!, tiles[3]!, tiles[4]!];
    expect(mine.kind === 'activityButton' && mine.target.route).toBe(MY_TONES_ROUTE);
    expect(player.kind === 'activityButton' && player.target.route).toBe(AUDIO_PLAYER_ROUTE);
    expect(toneMaker.kind === 'activityButton' && toneMaker.target.route).toBe(TONE_MAKER_ROUTE);
    // Identity, not equality: a second call with the same config object must return the very array
    // kept from the first.
    expect(dashboardTiles(appConfig, dashboard)).toBe(tiles);
  });

  it('leaves out an entry whose activity contributes no tile under its key', () => {
    // The spread makes a new config object, so the tiles kept for the shared one cannot answer
    // here.
    const config = { ...dashboard, layout: [{ sourceRoute: AUDIO_PLAYER_ROUTE, tileKey: '/elsewhere' }, ...dashboard.layout.slice(0, 1)] };
    expect(dashboardTiles(appConfig, config).map((t) => t.kind)).toEqual(['spacer']);
  });

  it('fails for an entry that names no activity', () => {
    const config = { ...dashboard, layout: [{ sourceRoute: '/nowhere', tileKey: DASHBOARD_ROUTE }] };
    expect(() => dashboardTiles(appConfig, config)).toThrow('/nowhere');
  });
});

describe('staggeredPlacement', () => {
  it('puts the two spacers side by side and the 2 × 2 tile under them, a square', () => {
    // Both spacers end at 1, so the third tile starts there and ends at 1 + 2 = 3, the height.
    const spans = [{ columns: 1, rows: 1 }, { columns: 1, rows: 1 }, { columns: 2, rows: 2 }];
    expect(staggeredPlacement(spans, 2)).toEqual({
      cells: [
        { column: 0, top: 0, columns: 1, rows: 1 },
        { column: 1, top: 0, columns: 1, rows: 1 },
        { column: 0, top: 1, columns: 2, rows: 2 },
      ],
      height: 3,
    });
  });

  it('fills the column that ends highest first, and narrows a span wider than the grid', () => {
    // After two tiles the columns end at 2 and 1, so the third goes to column 1. The last is cut
    // from 3 columns to 2 and starts at 2.
    const spans = [{ columns: 1, rows: 2 }, { columns: 1, rows: 1 }, { columns: 1, rows: 1 }, { columns: 3, rows: 0.5 }];
    expect(staggeredPlacement(spans, 2).cells).toEqual([
      { column: 0, top: 0, columns: 1, rows: 2 },
      { column: 1, top: 0, columns: 1, rows: 1 },
      { column: 1, top: 1, columns: 1, rows: 1 },
      { column: 0, top: 2, columns: 2, rows: 0.5 },
    ]);
  });
});
