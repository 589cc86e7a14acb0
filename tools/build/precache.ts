// Which built files the service worker precaches, and which it saves as
// bundled tracks after it has installed.

import { assetKind } from './asset-kind';

/** One file the build's glob found, as Workbox lists it (URL relative to the output directory). */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

export interface PrecacheSources {
  /** The text of a built file, by its URL relative to the output directory. */
  readText(url: string): string;
  /** Public pictures the screens show, relative to the output directory. */
  readonly screenImages: readonly string[];
  /** The bundled tracks, relative to the output directory. */
  readonly tracks: readonly string[];
  /** The public path the app is served under ("/" by default); style sheets name files under it. */
  readonly base?: string;
}

/**
 * Keeps the page, every script, WebAssembly file and style sheet, the font files the style
 * sheets' faces load for the app's text, the pictures the screens show (and
 * any the bundle imports) and the bundled tracks; drops the rest (older font
 * formats, faces for scripts the app does not write, data files). The web
 * manifest and its icons are listed by the PWA plugin itself, once.
 */
export function selectPrecache(entries: readonly ManifestEntry[], sources: PrecacheSources): { manifest: ManifestEntry[]; warnings: string[] } {
  const fonts = new Set<string>();
  for (const entry of entries) {
    if (entry.url.endsWith('.css')) for (const url of precachedFontUrls(sources.readText(entry.url))) fonts.add(resolveUrl(url, entry.url, sources.base ?? '/'));
  }
  const images = new Set(sources.screenImages);
  const tracks = new Set(sources.tracks);
  const manifest = entries.filter((e) => {
    if (tracks.has(e.url)) return true;
    switch (assetKind(e.url)) {
      case 'document':
      case 'script':
      case 'wasm':
      case 'style':
        return true;
      case 'font':
        return fonts.has(e.url);
      case 'image':
        return images.has(e.url) || e.url.startsWith('assets/');
      default:
        return false;
    }
  });
  const listed = new Set(manifest.map((e) => e.url));
  const warnings = [...sources.tracks, ...sources.screenImages].filter((u) => !listed.has(u)).map((u) => `${u} is not in the build: it will not work offline`);
  return { manifest, warnings };
}

/**
 * The file each `@font-face` rule makes the browser load: its first WOFF2
 * source (else its first source), for faces whose `unicode-range` covers
 * printable ASCII or that declare none. Data URLs are left out (nothing to
 * fetch).
 */
export function precachedFontUrls(css: string): string[] {
  const found: string[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body!)?.[1];
    if (range !== undefined && !coversAscii(range)) continue;
    const src = /(?:^|[;\s])src\s*:\s*([^;]+)/i.exec(body!)?.[1] ?? '';
    const sources = [...src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)\s*(?:format\(\s*['"]?([\w-]+)['"]?\s*\))?/g)].map((m) => ({
      url: m[2]!,
      format: m[3],
    }));
    const chosen = sources.find((s) => s.format === 'woff2' || s.url.split(/[?#]/)[0]!.endsWith('.woff2')) ?? sources[0];
    if (chosen && !chosen.url.startsWith('data:')) found.push(chosen.url);
  }
  return found;
}

/** Whether a `unicode-range` value includes a character of U+0020–U+007E. */
function coversAscii(range: string): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) return true;
    const from = parseInt(m[1]!.replace(/\?/g, '0'), 16);
    const to = m[2] ? parseInt(m[2], 16) : parseInt(m[1]!.replace(/\?/g, 'f'), 16);
    return from <= 0x7e && to >= 0x20;
  });
}

/** A URL a built file names, relative to the output directory (absolute paths are from its root). */
function resolveUrl(url: string, from: string, base: string): string {
  const root = new URL(base, 'https://build.invalid/');
  const path = new URL(url, new URL(from, root)).pathname;
  return decodeURIComponent(path.startsWith(root.pathname) ? path.slice(root.pathname.length) : path.slice(1));
}
