import type { Theme } from '@mui/material/styles';
import { type TrackEntry, AudioSourceType, TrackInfo } from '../audio/track';
import type { Argb } from './color';
import type { IconThemeData, ShapeBorder, TextStyle } from './themes';
import { ASSET_KEYS } from './tables/asset-keys';
import { TRACK_FOLDER, TRACK_ROWS } from './tables/track-rows';

/** An icon glyph addressed by code point in an icon font. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons';
  readonly matchTextDirection: boolean;
}

export const fontAwesomeIcon = (codePoint: number): IconData => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  matchTextDirection: false,
});
export const materialIcon = (codePoint: number): IconData => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection: false,
});

/** The app-bar actions a screen may list, by name. */
export type AppBarActionKind = 'SearchAction' | 'AboutAction';

export interface AppBarActionSpec {
  readonly kind: AppBarActionKind;
  readonly icon: IconData;
  /** Tooltip of the icon button; absent means none. */
  readonly tooltip?: string;
  /** Title of the item when the action sits in the overflow menu. */
  readonly menuTitle: string;
}

export const APP_BAR_ACTIONS: { readonly [K in AppBarActionKind]: AppBarActionSpec } = {
  SearchAction: { kind: 'SearchAction', icon: materialIcon(0xe567), tooltip: 'Search', menuTitle: 'Search' },
  AboutAction: { kind: 'AboutAction', icon: materialIcon(0xe33d), menuTitle: 'About' },
};

/** Height of an overflow-menu item, in logical pixels. */
export const OVERFLOW_MENU_ITEM_HEIGHT = 48;

export type ActivityKind = 'audioPlayer' | 'dashboard' | 'about' | 'toneMaker' | 'myTones';

interface ActivityConfigBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly subtitle: string;
  readonly secondText: string;
  readonly searchKeywords: readonly string[];
  /** "drawer": the screen has the app drawer; "none": no leading button; anything else: the default one. */
  readonly navigationMode: string;
  readonly showTitle: boolean;
  readonly actions: readonly AppBarActionKind[];
  readonly theme?: Theme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly string[];
}

export interface DashboardLayoutEntry {
  readonly sourceRoute: string;
  readonly tileKey: string;
}

export interface DashboardActivityConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly layout: readonly DashboardLayoutEntry[];
  readonly columns: number;
}

export interface AudioPlayerActivityConfig extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly tracks: readonly TrackEntry[];
  readonly setAsNotificationAllowed: boolean;
  readonly setAsAlarmAllowed: boolean;
}

export interface AboutActivityConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

/** The tone editor: a file of the user's cut into a tone. */
export interface ToneMakerActivityConfig extends ActivityConfigBase {
  readonly kind: 'toneMaker';
}

/** The user's own tones: the player, with the tones the editor saved as its track list. */
export interface MyTonesActivityConfig extends Omit<AudioPlayerActivityConfig, 'kind' | 'tracks'> {
  readonly kind: 'myTones';
}

export type ActivityConfig = DashboardActivityConfig | AudioPlayerActivityConfig | AboutActivityConfig | ToneMakerActivityConfig | MyTonesActivityConfig;

export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

export interface SpacerTile {
  readonly kind: 'spacer';
  readonly span: TileSpan;
}

export interface ActivityButtonTile {
  readonly kind: 'activityButton';
  readonly span: TileSpan;
  readonly margin: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly border: ShapeBorder;
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly captionColor: Argb;
  readonly iconTheme: IconThemeData;
  readonly target: ActivityConfig;
}

export type DashboardTile = SpacerTile | ActivityButtonTile;

/**
 * One generated screen. Which screen a route shows is decided by the root
 * app from the activity's kind; see the shell's route table.
 */
export interface Activity<C extends ActivityConfig = ActivityConfig> {
  readonly config: C;
  /** Tiles this activity contributes to host screens, by host route or tile key. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export const DASHBOARD_ROUTE = '/dashboard_1614256713_090392e3c0';
export const AUDIO_PLAYER_ROUTE = '/audioplayer_1627140909_7f9e656556';
export const ABOUT_ROUTE = '/about';
export const TONE_MAKER_ROUTE = '/tone_maker';
export const MY_TONES_ROUTE = '/my_tones';
export const SPLASH_ROUTE = '/';

export const APP_DISPLAY_NAME = 'Tunevale';
export const AUDIO_PLAYER_TITLE = `${APP_DISPLAY_NAME} Favourites`;
export const TONE_MAKER_TITLE = 'Make a tone';
export const MY_TONES_TITLE = 'My tones';

/** What the app bar's search finds the tone editor by. */
export const TONE_MAKER_KEYWORDS: readonly string[] = ['make', 'tone', 'cut', 'trim', 'ringtone maker', 'edit'];

/** What the app bar's search finds the user's tones by. */
export const MY_TONES_KEYWORDS: readonly string[] = ['my tones', 'saved', 'own'];

export const AUDIO_PLAYER_TRACKS: readonly TrackEntry[] = TRACK_ROWS.map(([title, subtitle, fileName]) => ({
  sourceType: AudioSourceType.assets,
  location: TRACK_FOLDER + fileName,
  info: new TrackInfo(title, subtitle),
}));

/** "audio", "player", then per track its keyword stem, title and subtitle. */
export const AUDIO_PLAYER_KEYWORDS: readonly string[] = [
  'audio',
  'player',
  ...TRACK_ROWS.flatMap(([title, subtitle, , stem]) => [stem, title, subtitle]),
];

const common = {
  secondText: '',
  permissions: [],
} as const;

export interface ActivityThemes {
  readonly dashboard: Theme;
  readonly audioPlayer: Theme;
}

export interface GeneratedActivities {
  readonly audioPlayer: Activity<AudioPlayerActivityConfig>;
  readonly dashboard: Activity<DashboardActivityConfig>;
  readonly about: Activity<AboutActivityConfig>;
  readonly toneMaker: Activity<ToneMakerActivityConfig>;
  readonly myTones: Activity<MyTonesActivityConfig>;
}

/** Builds the generated activities and the tone editor, in `AppConfig` order. */
export function buildActivities(
  themes: ActivityThemes,
  settings: { developerName: string; developerPageUrl: string },
): GeneratedActivities {
  const audioPlayerConfig: AudioPlayerActivityConfig = {
    ...common,
    kind: 'audioPlayer',
    route: AUDIO_PLAYER_ROUTE,
    icon: fontAwesomeIcon(0xf001),
    title: AUDIO_PLAYER_TITLE,
    subtitle: '',
    searchKeywords: AUDIO_PLAYER_KEYWORDS,
    navigationMode: 'backButton',
    showTitle: true,
    actions: ['SearchAction', 'AboutAction'],
    theme: themes.audioPlayer,
    backgroundImage: ASSET_KEYS.playerBackground,
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    tracks: AUDIO_PLAYER_TRACKS,
    setAsNotificationAllowed: true,
    setAsAlarmAllowed: true,
  };

  const dashboardConfig: DashboardActivityConfig = {
    ...common,
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: fontAwesomeIcon(0xf00a),
    title: 'Dashboard',
    subtitle: '',
    searchKeywords: [],
    navigationMode: 'none',
    showTitle: false,
    actions: ['AboutAction'],
    theme: themes.dashboard,
    backgroundImage: ASSET_KEYS.dashboardBackground,
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    layout: [
      { sourceRoute: DASHBOARD_ROUTE, tileKey: 'spacer_1617942280_c8af796f1a' },
      { sourceRoute: DASHBOARD_ROUTE, tileKey: 'spacer_1617942278_9fbd748b9a' },
      { sourceRoute: AUDIO_PLAYER_ROUTE, tileKey: DASHBOARD_ROUTE },
      { sourceRoute: TONE_MAKER_ROUTE, tileKey: DASHBOARD_ROUTE },
      { sourceRoute: MY_TONES_ROUTE, tileKey: DASHBOARD_ROUTE },
    ],
    columns: 2,
  };

  const aboutConfig: AboutActivityConfig = {
    ...common,
    secondText: 'null',
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: fontAwesomeIcon(0xf129),
    title: 'About',
    subtitle: 'null',
    searchKeywords: [],
    navigationMode: 'null',
    showTitle: true,
    actions: ['AboutAction'],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    developerName: settings.developerName,
    developerPageUrl: settings.developerPageUrl,
  };

  const toneMakerConfig: ToneMakerActivityConfig = {
    ...common,
    kind: 'toneMaker',
    route: TONE_MAKER_ROUTE,
    icon: fontAwesomeIcon(0xf0c4),
    title: TONE_MAKER_TITLE,
    subtitle: '',
    searchKeywords: TONE_MAKER_KEYWORDS,
    navigationMode: 'backButton',
    showTitle: true,
    actions: ['SearchAction', 'AboutAction'],
    theme: themes.audioPlayer,
    showBanner: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
  };

  const { kind: _kind, tracks: _tracks, ...playerFields } = audioPlayerConfig;
  const myTonesConfig: MyTonesActivityConfig = {
    ...playerFields,
    kind: 'myTones',
    route: MY_TONES_ROUTE,
    icon: fontAwesomeIcon(0xf001),
    title: MY_TONES_TITLE,
    searchKeywords: MY_TONES_KEYWORDS,
  };

  const spacer: SpacerTile = { kind: 'spacer', span: { columns: 1, rows: 1 } };
  const latoTransparent: TextStyle = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0x00000000 };
  const playerTile: ActivityButtonTile = {
    kind: 'activityButton',
    span: { columns: 2, rows: 2 },
    margin: { left: 100, top: 0, right: 100, bottom: 0 },
    border: { radius: 50, sideColor: 0x0015473a, sideWidth: 1 },
    cardColor: 0x00b5daea,
    image: ASSET_KEYS.playerTileImage,
    title: AUDIO_PLAYER_TITLE,
    subtitle: '',
    titleStyle: latoTransparent,
    subtitleStyle: latoTransparent,
    captionColor: 0x00f1f7f5,
    iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
    target: audioPlayerConfig,
  };
  // Below the player's, as wide, half as tall; its picture carries its title.
  const toneMakerTile: ActivityButtonTile = {
    ...playerTile,
    span: { columns: 1, rows: 1 },
    margin: { left: 32, top: 16, right: 8, bottom: 8 },
    image: ASSET_KEYS.toneMakerTileImage,
    title: TONE_MAKER_TITLE,
    target: toneMakerConfig,
  };

  // The editor's tile and the user's tones' share the row below the player's, so the player's stays where it was.
  const myTonesTile: ActivityButtonTile = {
    ...toneMakerTile,
    margin: { left: 8, top: 16, right: 32, bottom: 8 },
    image: ASSET_KEYS.myTonesTileImage,
    title: MY_TONES_TITLE,
    target: myTonesConfig,
  };

  return {
    audioPlayer: { config: audioPlayerConfig, tiles: new Map([[DASHBOARD_ROUTE, playerTile]]) },
    dashboard: {
      config: dashboardConfig,
      tiles: new Map([
        ['spacer_1617942280_c8af796f1a', spacer],
        ['spacer_1617942278_9fbd748b9a', spacer],
      ]),
    },
    about: { config: aboutConfig, tiles: new Map() },
    toneMaker: { config: toneMakerConfig, tiles: new Map([[DASHBOARD_ROUTE, toneMakerTile]]) },
    myTones: { config: myTonesConfig, tiles: new Map([[DASHBOARD_ROUTE, myTonesTile]]) },
  };
}

/** The first activity whose route is `route`, if any. */
export function findActivity(activities: readonly Activity[], route: string): Activity | undefined {
  return activities.find((a) => a.config.route === route);
}

/** Resolves a dashboard layout entry to its tile through the named activity's tiles. */
export function resolveTile(activities: readonly Activity[], entry: DashboardLayoutEntry): DashboardTile | undefined {
  const source = findActivity(activities, entry.sourceRoute);
  if (!source) throw new Error(`No activity for route ${entry.sourceRoute}`);
  return source.tiles.get(entry.tileKey);
}
