import type { BuildSettings } from '../../app/build-settings';

/**
 * The one Trusted Types policy the app creates. The page allows no other
 * name, so no library can make trusted values behind the app's back.
 */
export const SCRIPT_URL_POLICY = 'tunevale-script-url';

export type Directives = ReadonlyArray<readonly [name: string, ...sources: string[]]>;

/**
 * The page's Content-Security-Policy, from the build settings: the app runs
 * its own scripts only, talks to its own origin, the builder server and the
 * error-ingest host, and plays and shows network tracks only from the hosts
 * the build names.
 */
export function contentSecurityPolicy(settings: BuildSettings): Directives {
  const trackHosts = settings.networkTrackHosts.split(/\s+/).filter(Boolean).map((host) => new URL(host).origin);
  return [
    ['default-src', "'self'"],
    // The bundle, its lazily loaded chunks, the workers and the service
    // worker are files of our own origin; none uses inline script or eval.
    // The tone editor's MP3 encoder is WebAssembly, which a page may compile
    // only with 'wasm-unsafe-eval' (it allows compiling WebAssembly and
    // nothing else: JavaScript's eval stays refused).
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // The CSS-in-JS runtime writes the styles of the components into
    // <style> elements as they render, from the theme and the props, so no
    // hash can be known when the app is built; and a nonce must be new on
    // every response, which a static host serving one prebuilt index.html
    // cannot do (a nonce fixed at build time is public, so no better than
    // 'unsafe-inline' while looking stronger). Styles cannot run code, and
    // with images and connections held to the hosts below an injected rule
    // has nowhere to send what it sees.
    ['style-src', "'self'", "'unsafe-inline'"],
    // blob: is the cover art read from a track's tags.
    ['img-src', "'self'", 'blob:', ...trackHosts],
    ['media-src', "'self'", 'blob:', ...trackHosts],
    ['font-src', "'self'"],
    // Tracks from the network are also read for their pictures, and the
    // service worker fetches them into its cache.
    ['connect-src', "'self'", new URL(settings.serverBaseUrl).origin, new URL(settings.sentryDsn).origin, ...trackHosts],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', SCRIPT_URL_POLICY],
  ];
}

/** The policy as a `<meta http-equiv>` carries it. */
export function metaPolicy(settings: BuildSettings): string {
  return serialise(contentSecurityPolicy(settings));
}

/**
 * The policy as the server sends it: the same, plus what only a header can
 * carry (a page may not be framed, against click-jacking).
 */
export function headerPolicy(settings: BuildSettings): string {
  return serialise([...contentSecurityPolicy(settings), ['frame-ancestors', "'none'"]]);
}

function serialise(directives: Directives): string {
  return directives.map((d) => d.join(' ')).join('; ');
}
