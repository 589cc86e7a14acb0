/**
 * Build settings: values fixed when the app is built, read from `VITE_…`
 * environment variables, each with a default of its documented form.
 *
 * The same table is used twice: the Vite config validates the environment
 * (a malformed value fails the build, naming the setting and the form it
 * expects), and the app reads the resolved values through `import.meta.env`.
 */

export interface BuildSettingSpec {
  /** Environment variable that overrides the default. */
  readonly env: string;
  /** Human-readable description of the accepted form, used in build errors. */
  readonly form: string;
  readonly pattern: RegExp;
  readonly defaultValue: string;
}

const httpsUrl = /^https:\/\/[A-Za-z0-9.-]+(?::\d+)?(?:\/[^\s]*)?$/;
const httpsOrigin = String.raw`https:\/\/[A-Za-z0-9.-]+(?::\d+)?\/?`;

export const BUILD_SETTINGS = {
  serverBaseUrl: {
    env: 'VITE_SERVER_BASE_URL',
    form: 'an https origin without a path, e.g. https://api.example.com',
    pattern: /^https:\/\/[A-Za-z0-9.-]+(?::\d+)?\/?$/,
    defaultValue: 'https://api.tunevale.app',
  },
  appUuid: {
    env: 'VITE_APP_UUID',
    form: 'a UUID of 8-4-4-4-12 hexadecimal digits',
    pattern: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/,
    defaultValue: '3f2b8c1e-7a4d-4e9b-9c61-5d0e2a7b8f13',
  },
  appKey: {
    env: 'VITE_APP_KEY',
    form: 'eight lower-case hexadecimal digits',
    pattern: /^[0-9a-f]{8}$/,
    defaultValue: '9c2e4b71',
  },
  builderAccountId: {
    env: 'VITE_BUILDER_ACCOUNT_ID',
    form: 'six decimal digits',
    pattern: /^\d{6}$/,
    defaultValue: '482913',
  },
  sentryDsn: {
    env: 'VITE_SENTRY_DSN',
    form: 'https://<32 hex digit key>@<ingest host>/<numeric project id>',
    pattern: /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+\/\d+$/,
    defaultValue: 'https://5b7e0c2d9a4f4e1b8c3d6a9f0e2b4c71@o482913.ingest.sentry.io/4507215',
  },
  bannerAdUnitId: {
    env: 'VITE_BANNER_AD_UNIT_ID',
    form: 'an ad-unit id of 38 characters: ca-app-pub-<16 digits>/<10 digits>',
    pattern: /^ca-app-pub-\d{16}\/\d{10}$/,
    // The ad network's public test unit.
    defaultValue: 'ca-app-pub-3940256099942544/6300978111',
  },
  interstitialAdUnitId: {
    env: 'VITE_INTERSTITIAL_AD_UNIT_ID',
    form: 'an ad-unit id of 38 characters: ca-app-pub-<16 digits>/<10 digits>',
    pattern: /^ca-app-pub-\d{16}\/\d{10}$/,
    defaultValue: 'ca-app-pub-3940256099942544/1033173712',
  },
  testAdsFailLoads: {
    env: 'VITE_TEST_ADS_FAIL_LOADS',
    form: 'true or false',
    pattern: /^(?:true|false)$/,
    // The browser's ads are test creatives; "true" makes every load fail, to see the app without ads.
    defaultValue: 'false',
  },
  developerPageUrl: {
    env: 'VITE_DEVELOPER_PAGE_URL',
    form: 'an https URL whose last path segment is a 32-hex-digit page id, with a closing slash',
    pattern: /^https:\/\/[A-Za-z0-9.-]+(?:\/[^\s/]+)*\/[0-9a-f]{32}\/$/,
    defaultValue: 'https://hub.tunevale.app/developer/7d3f9a2c1b8e4f60a5d2c9e7b1f03a48/',
  },
  adsTxtUrl: {
    env: 'VITE_ADS_TXT_URL',
    form: 'an https URL',
    pattern: httpsUrl,
    defaultValue: 'https://tunevale.app/app-ads.txt',
  },
  networkTrackHosts: {
    env: 'VITE_NETWORK_TRACK_HOSTS',
    form: 'https origins separated by spaces (the hosts network tracks are played from), or nothing',
    pattern: new RegExp(`^(?:${httpsOrigin}(?: +${httpsOrigin})*)?$`),
    // This build plays only its bundled tracks.
    defaultValue: '',
  },
  privacyPolicyUrl: {
    env: 'VITE_PRIVACY_POLICY_URL',
    form: 'an https URL',
    pattern: httpsUrl,
    defaultValue: 'https://tunevale.app/privacy',
  },
} as const satisfies Record<string, BuildSettingSpec>;

export type BuildSettingName = keyof typeof BUILD_SETTINGS;
export type BuildSettings = { readonly [K in BuildSettingName]: string };

/**
 * Resolves every setting from an environment map (absent or empty → default)
 * and validates it. Throws one error listing every malformed setting.
 */
export function resolveBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const problems: string[] = [];
  const out: Partial<Record<BuildSettingName, string>> = {};
  for (const [name, spec] of Object.entries(BUILD_SETTINGS) as [BuildSettingName, BuildSettingSpec][]) {
    const raw = env[spec.env];
    const value = raw === undefined || raw === '' ? spec.defaultValue : raw;
    if (!spec.pattern.test(value)) {
      // The value itself is not echoed: some settings are keys.
      problems.push(`${spec.env} (${name}) must be ${spec.form}.`);
    }
    out[name] = name === 'serverBaseUrl' ? value.replace(/\/$/, '') : value;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  }
  return out as BuildSettings;
}
