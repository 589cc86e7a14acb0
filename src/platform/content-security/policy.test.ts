/*
 * Checks the policy made from build settings, both directive by directive and as the finished page
 * and header texts. Each test resolves its own settings, so none relies on another.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../../app/build-settings';
import { contentSecurityPolicy, headerPolicy, metaPolicy } from './policy';

/**
 * Drops the leading name and keeps the sources; a directive the policy lacks gives undefined, not
 * an empty list.
 */
const directive = (settings: ReturnType<typeof resolveBuildSettings>, name: string) => contentSecurityPolicy(settings).find(([n]) => n === name)?.slice(1);

describe('content security policy', () => {
  it('lets the page reach only its own origin, the builder server and the error ingest of the build', () => {
    const settings = resolveBuildSettings({
      VITE_SERVER_BASE_URL: 'https://builder.example:8443/',
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
    });
    // Origins only: port 8443 stays, while the trailing slash and the DSN's key and path go.
    // `toEqual` also fixes the order and fails on an additional source.
    expect(directive(settings, 'connect-src')).toEqual(["'self'", 'https://builder.example:8443', 'https://o1.ingest.example']);
    // No key or project of the DSN in a policy anyone can read.
    expect(metaPolicy(settings)).not.toMatch(/0123456789abcdef|\/42/);
  });

  it('plays, shows and fetches network tracks only from the hosts the build names, none by default', () => {
    const none = resolveBuildSettings({});
    expect([directive(none, 'img-src'), directive(none, 'media-src')]).toEqual([["'self'", 'blob:'], ["'self'", 'blob:']]);
    const some = resolveBuildSettings({ VITE_NETWORK_TRACK_HOSTS: 'https://tracks.example https://cdn.example:444/' });
    // `arrayContaining` leaves room for other sources, such as `'self'`, beside the two hosts.
    for (const name of ['img-src', 'media-src', 'connect-src']) expect(directive(some, name)).toEqual(expect.arrayContaining(['https://tracks.example', 'https://cdn.example:444']));
  });

  it('sends as a header what the page carries, plus the framing rule a page cannot carry', () => {
    const settings = resolveBuildSettings({});
    expect(metaPolicy(settings)).not.toContain('frame-ancestors');
    // Exact equality, so a directive added to just one of the two texts fails here.
    expect(headerPolicy(settings)).toBe(`${metaPolicy(settings)}; frame-ancestors 'none'`);
    expect(metaPolicy(settings)).toContain("require-trusted-types-for 'script'; trusted-types tunevale-script-url");
  });
});
