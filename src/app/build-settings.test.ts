/*
 * Exercises `resolveBuildSettings` with small environment maps passed as arguments, so the real
 * environment plays no part. The cases cover the defaults, malformed values, the wording of the
 * error and the one value that is rewritten. A second group pins down the list of track hosts,
 * whose pattern is the most permissive about length and the strictest about separators.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS, resolveBuildSettings } from './build-settings';

describe('build settings', () => {
  it('accepts every default', () => {
    const settings = resolveBuildSettings({});
    // Equality holds for the server address too only because its default has no closing slash,
    // which the resolver would remove.
    for (const [name, spec] of Object.entries(BUILD_SETTINGS)) expect(settings[name as keyof typeof settings]).toBe(spec.defaultValue);
  });

  // Several rows are near misses: a UUID one digit short, a key in upper case, an ad-unit id with
  // 15 digits instead of 16, a page URL without its closing slash.
  it.each([
    ['VITE_APP_UUID', '3f2b8c1e-7a4d-4e9b-9c61-5d0e2a7b8f1', 'appUuid'],
    ['VITE_APP_KEY', '9C2E4B71', 'appKey'],
    ['VITE_APP_KEY', '9c2e4b7', 'appKey'],
    ['VITE_SENTRY_DSN', 'http://5b7e0c2d9a4f4e1b8c3d6a9f0e2b4c71@o1.ingest.sentry.io/1', 'sentryDsn'],
    ['VITE_SENTRY_DSN', 'https://5b7e0c2d@o1.ingest.sentry.io/1', 'sentryDsn'],
    ['VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-394025609994254/6300978111', 'bannerAdUnitId'],
    ['VITE_SERVER_BASE_URL', 'http://api.example.com', 'serverBaseUrl'],
    ['VITE_SERVER_BASE_URL', 'https://api.example.com/v1', 'serverBaseUrl'],
    ['VITE_PRIVACY_POLICY_URL', 'javascript:alert(1)', 'privacyPolicyUrl'],
    ['VITE_DEVELOPER_PAGE_URL', 'https://hub.example.com/dev/7d3f9a2c1b8e4f60a5d2c9e7b1f03a48', 'developerPageUrl'],
    ['VITE_BUILDER_ACCOUNT_ID', '48291', 'builderAccountId'],
    ['VITE_TEST_ADS_FAIL_LOADS', 'yes', 'testAdsFailLoads'],
  ])('%s = %s fails, naming the setting', (env, value, name) => {
    // The parentheses are escaped because they are literal text in the message.
    expect(() => resolveBuildSettings({ [env]: value })).toThrow(new RegExp(`${env} \\(${name}\\) must be`));
  });

  it('never echoes a rejected value (some settings are keys)', () => {
    // The value has the right length of eight, so it is its characters that get it refused.
    expect(() => resolveBuildSettings({ VITE_APP_KEY: 'SECRET!!' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('SECRET') }));
  });

  it('takes well-formed overrides, dropping a closing slash of the server origin', () => {
    const s = resolveBuildSettings({ VITE_SERVER_BASE_URL: 'https://api.example.com/', VITE_APP_KEY: '0123abcd' });
    expect(s.serverBaseUrl).toBe('https://api.example.com');
    expect(s.appKey).toBe('0123abcd');
  });
});

describe('network track hosts', () => {
  it.each([
    ['', ''],
    ['https://tracks.example', 'https://tracks.example'],
    ['https://tracks.example https://cdn.example:444/', 'https://tracks.example https://cdn.example:444/'],
  ])('takes %j', (value, expected) => {
    // Unlike the server address, this value is returned unchanged, closing slash included.
    expect(resolveBuildSettings({ VITE_NETWORK_TRACK_HOSTS: value }).networkTrackHosts).toBe(expected);
  });

  // After the host only a port and a slash may follow, and only spaces may separate origins.
  // Semicolons, quotes and commas therefore fail.
  it.each(['http://tracks.example', 'https://tracks.example/path', 'https://tracks.example;script-src *', "'unsafe-inline'", 'https://a.example,https://b.example'])(
    'refuses %j, which would loosen the page policy',
    (value) => {
      expect(() => resolveBuildSettings({ VITE_NETWORK_TRACK_HOSTS: value })).toThrow(/VITE_NETWORK_TRACK_HOSTS \(networkTrackHosts\) must be/);
    },
  );
});
