import { type ManifestEntry, precachedFontUrls, selectPrecache } from './precache';

/**
 * Without a `range` the rule has no `unicode-range` at all, which the parser treats as covering
 * the app's text.
 */
const face = (src: string, range?: string) => `@font-face{font-family:F;font-weight:400;src:${src};${range ? `unicode-range:${range}` : ''}}`;

describe('precachedFontUrls', () => {
  // A face counts when its range overlaps U+0020–U+007E: `U+00??` spans 0x0000 to 0x00FF and is
  // kept, while the Cyrillic face starts at 0x0301 and yields nothing.
  it.each([
    ['the WOFF2 source of a Latin face', face('url(/assets/latin.woff2) format("woff2"),url(/assets/latin.woff) format("woff")', 'U+0000-00FF,U+0131'), ['/assets/latin.woff2']],
    ['a face without a range (icon fonts)', face("url('./icons.woff2') format('woff2'), url('./icons.woff')"), ['./icons.woff2']],
    ['no WOFF2: the first source', face('url(a.ttf) format("truetype"),url(a.woff)'), ['a.ttf']],
    ['a WOFF2 source named by its file only', face('url(a.woff?x) format("woff"),url(b.woff2?v=1)'), ['b.woff2?v=1']],
    ['a range with a wildcard over ASCII', face('url(w.woff2)', 'U+00??'), ['w.woff2']],
    ['a Cyrillic face', face('url(cy.woff2) format("woff2")', 'U+0301,U+0400-045F,U+0490-0491'), []],
    ['a Latin-extended face', face('url(ext.woff2)', 'U+0100-02BA,U+1E00-1E9F,U+20C0,U+2C60-2C7F'), []],
    ['an inlined face', face('url(data:font/woff2;base64,AAAA) format("woff2")'), []],
  ])('%s', (_, css, expected) => {
    expect(precachedFontUrls(css)).toEqual(expected);
  });
});

describe('selectPrecache', () => {
  const css =
    face('url(/assets/roboto-latin.woff2) format("woff2"),url(/assets/roboto-latin.woff) format("woff")', 'U+0000-00FF') +
    face('url(/assets/roboto-greek.woff2) format("woff2")', 'U+0370-03FF') +
    face('url(./icons.woff2) format("woff2")');
  // Selection looks at `url` alone, so the revision and size can be constants.
  const entry = (url: string): ManifestEntry => ({ url, revision: null, size: 1 });
  // Filtering preserves this order and `toEqual` compares it, so the expected list must follow the
  // same sequence.
  const built = [
    'index.html',
    'assets/index-1.js',
    'assets/player-2.js',
    'assets/encoder-5.wasm',
    'assets/index-3.css',
    'assets/roboto-latin.woff2',
    'assets/roboto-latin.woff',
    'assets/roboto-greek.woff2',
    'assets/icons.woff2',
    'assets/imported-4.png',
    'downloaded_assets/splash.png',
    'downloaded_assets/unused.jpg',
    'downloaded_assets/tracks/a.mp3',
    'downloaded_assets/tracks/manifest.json',
    'icons/icon-192.png',
    'manifest.webmanifest',
  ].map(entry);

  it('keeps the shell (its WebAssembly too), the fonts the faces load for the text, the screens’ pictures and the tracks; nothing twice, nothing unused', () => {
    const { manifest, warnings } = selectPrecache(built, {
      readText: (url) => (url === 'assets/index-3.css' ? css : ''),
      screenImages: ['downloaded_assets/splash.png'],
      tracks: ['downloaded_assets/tracks/a.mp3'],
    });
    expect(manifest.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-1.js',
      'assets/player-2.js',
      'assets/encoder-5.wasm',
      'assets/index-3.css',
      'assets/roboto-latin.woff2',
      'assets/icons.woff2',
      'assets/imported-4.png',
      'downloaded_assets/splash.png',
      'downloaded_assets/tracks/a.mp3',
    ]);
    expect(warnings).toEqual([]);
  });

  it('resolves the faces under the base the app is served from, and warns of a track or picture the build lacks', () => {
    const { manifest, warnings } = selectPrecache(built, {
      // With base `/app/`, `/app/assets/roboto-latin.woff2` becomes `assets/roboto-latin.woff2`;
      // under the default base it would keep its `app/` prefix and match no entry.
      readText: (url) => (url === 'assets/index-3.css' ? face('url(/app/assets/roboto-latin.woff2)') : ''),
      screenImages: ['downloaded_assets/gone.png'],
      tracks: ['downloaded_assets/tracks/b.mp3'],
      base: '/app/',
    });
    // `a.mp3` is built but drops out here, because `tracks` does not name it.
    expect(manifest.filter((e) => /woff|mp3/.test(e.url)).map((e) => e.url)).toEqual(['assets/roboto-latin.woff2']);
    // Missing tracks are reported before missing pictures.
    expect(warnings).toEqual([expect.stringContaining('tracks/b.mp3'), expect.stringContaining('gone.png')]);
  });
});
