/*
 * Checks the record that `buildAppConfig` assembles, together with the themes hung on it. One
 * record is built when the module loads and shared by the tests, which only read it. Activity data
 * is reached through `audioPlayerConfig` and `dashboardConfig`, and dashboard entries are followed
 * through `resolveTile` to the activity they open. The expected values are written out as
 * literals, so a deliberate change to a table has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_BAR_ACTIONS,
  AUDIO_PLAYER_ROUTE,
  DASHBOARD_ROUTE,
  TONE_MAKER_ROUTE,
  MY_TONES_ROUTE,
  audioPlayerConfig,
  buildAppConfig,
  buildDrawerTheme,
  cssColor,
  dashboardConfig,
  resolveTile,
} from './index';

/**
 * Called without an argument, this takes its settings from `__BUILD_SETTINGS__`. That global has
 * to be defined for the test run, otherwise the module throws on load and no test in it starts.
 */
const config = buildAppConfig();

describe('AppConfig tables', () => {
  it('holds the generated identity and settings', () => {
    // The double quotes are part of the name: eight letters plus two quotes make ten characters.
    expect(config.appName).toBe('"Tunevale"');
    expect([config.version, config.buildNumber, config.applicationId, config.builderVersion]).toEqual(['2.4', 1093, 'com.kelvo.tisrab', '2.0.7']);
    // The order is that of the `activities` array, not of importance: the dashboard is the home
    // route and still comes second.
    expect(config.activities.map((a) => a.config.kind)).toEqual(['audioPlayer', 'dashboard', 'about', 'toneMaker', 'myTones']);
    expect(config.interstitialIntervalMs).toBe(300000);
    expect(config.homeRoute).toBe(DASHBOARD_ROUTE);
  });

  it('lists fifty asset tracks, track 43 titled "4.3", and 152 search keywords', () => {
    const player = audioPlayerConfig(config);
    expect(player.tracks).toHaveLength(50);
    // Indexes start at 0, so track 43 sits at 42. Its title is "4.3" while its subtitle is the
    // plain number.
    expect(player.tracks[42]!.info.title).toBe('4.3');
    expect(player.tracks[42]!.info.subtitle).toBe('43');
    expect(player.tracks[0]!.location).toBe('downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627140954383.mp3');
    expect(player.searchKeywords).toHaveLength(152);
    // The repeated "11" is expected: the keywords are a plain list that keeps duplicates, and
    // removing them would also break the count of 152.
    expect(player.searchKeywords.slice(0, 5)).toEqual(['audio', 'player', 'zareziduveru48', '11', '11']);
    expect(player.title).toBe('Tunevale Favourites');
  });

  it('resolves the dashboard layout through each named activity, the player tile, the tone editor\'s and the user\'s tones\' below it', () => {
    const tiles = dashboardConfig(config).layout.map((e) => resolveTile(config.activities, e));
    expect(tiles.map((t) => t?.kind)).toEqual(['spacer', 'spacer', 'activityButton', 'activityButton', 'activityButton']);
    const tile = tiles[2];
    // The check on `kind` narrows the tile's type before `target` is read. For a tile of another
    // kind the expression gives `false` or `undefined`-like mismatch, so the expectation fails
    // instead of passing unnoticed.
    expect(tile?.kind === 'activityButton' && tile.target.route).toBe(AUDIO_PLAYER_ROUTE);
    const toneTile = tiles[3];
    expect(toneTile?.kind === 'activityButton' && [toneTile.target.route, toneTile.title]).toEqual([TONE_MAKER_ROUTE, 'Make a tone']);
    const mine = tiles[4];
    expect(mine?.kind === 'activityButton' && [mine.target.route, mine.title]).toEqual([MY_TONES_ROUTE, 'My tones']);
    // A host route the activity does not contribute to yields no tile.
    expect(resolveTile(config.activities, { sourceRoute: AUDIO_PLAYER_ROUTE, tileKey: '/about' })).toBeUndefined();
  });

  it('gives the app-bar actions their icons and tooltips', () => {
    expect(APP_BAR_ACTIONS.SearchAction.icon.codePoint).toBe(0xe567);
    expect(APP_BAR_ACTIONS.SearchAction.tooltip).toBe('Search');
    expect(APP_BAR_ACTIONS.AboutAction.icon.codePoint).toBe(0xe33d);
    expect(APP_BAR_ACTIONS.AboutAction.tooltip).toBeUndefined();
  });
});

describe('themes', () => {
  // Both lookups run while the suite is being collected. If an activity were absent, `findConfig`
  // would throw before the first theme test.
  const player = audioPlayerConfig(config).theme!;
  const dashboard = dashboardConfig(config).theme!;

  it('derives the app theme from the app scheme, white text, a 30-point Lato app bar', () => {
    const t = config.theme;
    expect(t.palette.mode).toBe('dark');
    expect(t.palette.background.default).toBe('#FF0000');
    expect(t.palette.secondary.main).toBe('#FF00C4');
    expect(t.palette.background.paper).toBe('#310C78');
    expect(t.app.textTheme.subtitle1.color).toBe(0xffffffff); // generated cyan recoloured
    expect(t.app.textTheme.headline5.color).toBe(0xffffffff);
    expect(t.app.accentTextTheme.bodyText1?.color).toBe(0xff000000);
    expect(t.app.primaryTextTheme.bodyText1?.color).toBe(0xffff0000);
    expect(t.typography.h1.fontSize).toBe(96);
    expect(t.typography.overline.fontSize).toBe(10);
    expect(t.app.appBar?.titleStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 30, fontWeight: 700 });
    // An alpha below 0xff makes `cssColor` write `rgba()` with alpha divided by 255 and rounded to
    // four decimals: 252 / 255 gives 0.9882.
    expect(cssColor(t.app.appBar!.background)).toBe('rgba(255, 0, 0, 0.9882)');
    expect(t.app.cardShape).toEqual({ radius: 5, sideColor: 0xffff0000, sideWidth: 1 });
  });

  it('gives the activity themes their app bars and the player its card shape', () => {
    expect(cssColor(dashboard.app.appBar!.background)).toBe('rgba(12, 12, 12, 0.0118)');
    expect(player.app.appBar!.background).toBe(0xffd60606);
    expect(player.app.appBar!.titleStyle.fontSize).toBe(20);
    // The top byte of this side colour is 00, so the line is fully transparent although its width
    // is 1.
    expect(player.app.cardShape).toEqual({ radius: 50, sideColor: 0x0015473a, sideWidth: 1 });
    expect(dashboard.app.cardShape).toBeUndefined();
    expect(player.app.iconTheme).toEqual({ color: 0xffffffff, size: 20, opacity: 1 });
  });

  it('builds the drawer theme from its own scheme, falling back to the ambient text theme', () => {
    // Only `headline5` is supplied as ambient style. Its size of 30 must come through, while
    // `bodyText1`, which the argument lacks, must still end up with a size and a colour.
    const drawer = buildDrawerTheme(config.theme, { headline5: { fontFamily: 'Roboto', fontSize: 30, fontWeight: 300, fontStyle: 'normal', color: 0xffffffff } });
    expect(drawer.palette.mode).toBe('light');
    expect(drawer.app.textTheme.headline5.fontSize).toBe(30);
    expect(drawer.app.textTheme.bodyText1).toMatchObject({ fontSize: 16, color: 0xff000000 });
    expect(drawer.app.primaryTextTheme.subtitle1?.color).toBe(0xffffffff); // on primary of a light scheme
    expect(drawer.app.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  });
});
