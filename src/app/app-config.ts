/*
 * Defines the shape of the app's fixed configuration and builds it. `buildAppConfig` makes the app
 * theme first, derives the activity themes from it, creates the activities with those themes, and
 * then joins them with literal values and the build settings. The functions at the end go the
 * other way: given a finished record, they pick one activity's config by its `kind`. Building also
 * constructs ad-unit objects, so a second call yields a second set of units and not a shared
 * record.
 */
import type { Theme } from '@mui/material/styles';
import { BannerUnit } from '../ads/banner-ad-manager';
import { InterstitialUnit } from '../ads/interstitial-ad-manager';
import {
  type AboutActivityConfig,
  type Activity,
  type ActivityConfig,
  type AudioPlayerActivityConfig,
  type DashboardActivityConfig,
  type ToneMakerActivityConfig,
  type MyTonesActivityConfig,
  APP_DISPLAY_NAME,
  DASHBOARD_ROUTE,
  buildActivities,
} from './activities';
import type { BuildSettings } from './build-settings';
import type { Argb } from './color';
import { ASSET_KEYS } from './tables/asset-keys';
import { buildAppTheme, buildAudioPlayerTheme, buildDashboardTheme } from './themes';

/**
 * In the values built below, the indicator point (250, 512) is exactly half of the 500 × 1024
 * image size. Change the two pairs together if that relation is to hold.
 */
export interface SplashSettings {
  readonly minDisplayMs: number;
  readonly maxDisplayMs: number;
  readonly backgroundImage: string;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface UsageReportingSettings {
  /** An https origin without a path. */
  readonly serverBaseUrl: string;
  readonly appUuid: string;
  /** Signs event reports; never printed or sent in the clear. */
  readonly appKey: string;
  readonly enabled: boolean;
}

/**
 * The start-up tests expect `builderAccountId` to become the error tracker's user id; it is
 * unrelated to `analyticsUserId`.
 */
export interface ErrorReportingSettings {
  readonly builderAccountId: string;
  readonly dsn: string;
}

export interface LegalLinks {
  readonly adsTxtUrl: string;
  readonly privacyPolicyUrl: string;
}

/**
 * `buildAppConfig` writes the application id here as a literal of its own, so a change of id has
 * to be made in both places.
 */
export interface StoreSettings {
  readonly enabled: boolean;
  readonly firstCounter: number;
  readonly secondCounter: number;
  readonly applicationId: string;
  readonly secondStoreId: string;
}

/** A start hook that runs after the consent step of start-up. */
export interface AppExtension {
  /**
   * A hook may finish at once or return a promise. The start-up tests expect hooks to be started
   * in the order of the list.
   */
  start(): void | Promise<void>;
}

export interface DrawerActivityEntry {
  readonly kind: 'activity';
  /**
   * Holds the inner `config`, not the `Activity` around it, so code reading an entry gets no
   * access to the wrapper.
   */
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * Test `kind` before reading other fields: `activity` exists on one variant only, and the
 * measurements on the other.
 */
export type DrawerEntry = DrawerActivityEntry | DrawerDivider;

export interface AppDrawer {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: string;
}

/** The one record of everything fixed when the app was built. Never modified. */
export interface AppConfig {
  /** The display name between double quotes; the quotes belong to the text. */
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  /**
   * Lookups by kind return the first match, so a second activity of the same kind would be
   * unreachable through them.
   */
  readonly activities: readonly Activity[];
  readonly theme: Theme;
  readonly drawer: AppDrawer;
  readonly interstitialUnits: readonly InterstitialUnit[];
  readonly bannerUnits: readonly BannerUnit[];
  readonly extensions: readonly AppExtension[];
  /**
   * In milliseconds; 300000 is five minutes. It is a starting value: the start-up tests show a
   * server answer replacing it with 60000.
   */
  readonly interstitialIntervalMs: number;
  readonly splash?: SplashSettings;
  readonly homeRoute: string;
  readonly usageReporting: UsageReportingSettings;
  /**
   * When this is undefined, `applyAnalyticsUserId` sends nothing over the platform channels.
   */
  readonly analyticsUserId?: string;
  readonly storeSettings: StoreSettings;
  readonly errorReporting: ErrorReportingSettings;
  readonly legalLinks: LegalLinks;
}

export const DEVELOPER_NAME = 'Karsh Velden';

/** Builds the one `AppConfig`, its tables and themes, from the build settings. */
export function buildAppConfig(settings: BuildSettings = __BUILD_SETTINGS__): AppConfig {
  // Must come first, because both activity themes take it as their argument. The same object also
  // becomes the record's `theme`.
  const theme = buildAppTheme();
  const activities = buildActivities(
    { dashboard: buildDashboardTheme(theme), audioPlayer: buildAudioPlayerTheme(theme) },
    { developerName: DEVELOPER_NAME, developerPageUrl: settings.developerPageUrl },
  );
  // Settings are copied in without a check. The patterns are applied in `resolveBuildSettings`, so
  // a caller passing its own settings should resolve them there first.
  return {
    appName: `"${APP_DISPLAY_NAME}"`,
    version: '2.4',
    buildNumber: 1093,
    applicationId: 'com.kelvo.tisrab',
    builderVersion: '2.0.7',
    activities: [activities.audioPlayer, activities.dashboard, activities.about, activities.toneMaker, activities.myTones],
    theme,
    drawer: {
      entries: [
        { kind: 'activity', activity: activities.audioPlayer.config },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      headerImage: ASSET_KEYS.drawerHeader,
    },
    interstitialUnits: [new InterstitialUnit(settings.interstitialAdUnitId)],
    bannerUnits: [new BannerUnit(settings.bannerAdUnitId)],
    extensions: [],
    interstitialIntervalMs: 300000,
    splash: {
      minDisplayMs: 3000,
      maxDisplayMs: 5000,
      backgroundImage: ASSET_KEYS.splashImage,
      indicatorColor: 0xff3976f6,
      indicatorSize: 80,
      indicatorX: 250,
      indicatorY: 512,
      imageWidth: 500,
      imageHeight: 1024,
    },
    homeRoute: DASHBOARD_ROUTE,
    usageReporting: {
      serverBaseUrl: settings.serverBaseUrl,
      appUuid: settings.appUuid,
      appKey: settings.appKey,
      enabled: true,
    },
    analyticsUserId: '123',
    storeSettings: { enabled: false, firstCounter: 0, secondCounter: 0, applicationId: 'com.kelvo.tisrab', secondStoreId: '' },
    errorReporting: { builderAccountId: settings.builderAccountId, dsn: settings.sentryDsn },
    legalLinks: { adsTxtUrl: settings.adsTxtUrl, privacyPolicyUrl: settings.privacyPolicyUrl },
  };
}

/** The config of the audio player activity. */
export function audioPlayerConfig(config: AppConfig): AudioPlayerActivityConfig {
  return findConfig(config, 'audioPlayer');
}
/**
 * Like its siblings, this throws when the activity is absent, so callers need no check for
 * `undefined`.
 */
export function dashboardConfig(config: AppConfig): DashboardActivityConfig {
  return findConfig(config, 'dashboard');
}
export function aboutConfig(config: AppConfig): AboutActivityConfig {
  return findConfig(config, 'about');
}
export function toneMakerConfig(config: AppConfig): ToneMakerActivityConfig {
  return findConfig(config, 'toneMaker');
}
export function myTonesConfig(config: AppConfig): MyTonesActivityConfig {
  return findConfig(config, 'myTones');
}

/**
 * The type parameter ties the result to the argument: `'toneMaker'` returns a
 * `ToneMakerActivityConfig`. With the list built above, that search passes over three activities
 * and stops at the fourth.
 */
function findConfig<K extends ActivityConfig['kind']>(config: AppConfig, kind: K): Extract<ActivityConfig, { kind: K }> {
  const found = config.activities.find((a) => a.config.kind === kind);
  if (!found) throw new Error(`No ${kind} activity in the configuration`);
  // The cast is needed because comparing a nested `kind` inside `find` does not narrow the type of
  // the activity found. The comparison itself is what makes the cast true.
  return found.config as Extract<ActivityConfig, { kind: K }>;
}
