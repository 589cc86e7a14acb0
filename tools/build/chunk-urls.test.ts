/*
 * Checks the import stamping and the search for wrongly shared chunks on code strings and
 * hand-made chunk records, without running a bundler. The stamped code is compared as text and
 * also executed once, to show that a failure really carries the chunk's URL.
 */
import { type ChunkFacts, stampDynamicImports, staticallyImportedLazyChunks } from './chunk-urls';

/**
 * Lazy imports come before static ones here, unlike in the record, so that most calls can leave
 * the rest out.
 */
const chunk = (fileName: string, dynamicImports: string[] = [], imports: string[] = [], isEntry = false): ChunkFacts => ({ fileName, isEntry, imports, dynamicImports });

describe('stampDynamicImports', () => {
  it('stamps each import of a chunk this one loads lazily, in any quotes, and nothing else', () => {
    const code = [
      'const a = () => import(`./about-1.js`);',
      'const b = () => import("./player-2.js").then((m) => m.P);',
      "const c = import('./other-3.js');",
      'const d = (x) => import(`./x-${x}.js`);',
      'const e = (url) => import(url);',
    ].join('\n');
    // Targets are relative to the output root and the code's specifiers to the chunk's own
    // directory: 'assets/about-1.js' is matched as './about-1.js'. The file other-3 is not listed,
    // so its import stays bare.
    const out = stampDynamicImports(code, chunk('assets/main-0.js', ['assets/about-1.js', 'assets/player-2.js']))!.toString();
    expect(out).toContain('import(`./about-1.js`).catch(function(e){');
    expect(out).toContain('e.chunkUrl=new URL(`./about-1.js`,import.meta.url).href;throw e});');
    expect(out).toContain('import("./player-2.js").catch(function(e){');
    // The stamp goes between the import and the existing `then`, so it sees failures of the load
    // only, not those of the callback.
    expect(out).toContain('throw e}).then((m) => m.P)');
    expect(out).toContain("import('./other-3.js');");
    expect(out).toContain('import(`./x-${x}.js`);');
    expect(out).toContain('import(url);');
  });

  it('leaves the page entry, and a chunk without lazy imports, as they are', () => {
    // This import would match a listed chunk; the entry flag alone keeps it unstamped.
    expect(stampDynamicImports('import(`./main-1.js`)', chunk('assets/index-0.js', ['assets/main-1.js'], [], true))).toBeUndefined();
    expect(stampDynamicImports('let x = 1', chunk('assets/a-0.js'))).toBeUndefined();
  });

  it('runs the stamp on a failed import: the error names the chunk by its absolute URL', async () => {
    const stamped = stampDynamicImports('export const load = () => import(`./gone-1.js`);', chunk('assets/main-0.js', ['assets/gone-1.js']))!.toString();
    // The module as the browser would run it, with `import()` failing and `import.meta.url` its own URL.
    const body = stamped.replace('export const load =', 'return').replaceAll('import.meta.url', 'meta').replace(/\bimport\(/, 'fail(');
    // A function body can hold neither `export` nor `import.meta`, so the text was changed to take
    // the failing import and the module's URL as parameters.
    const run = new Function('fail', 'meta', body) as (fail: () => Promise<never>, meta: string) => () => Promise<never>;
    const error = await run(() => Promise.reject(new TypeError('Failed to fetch')), 'https://app.example/assets/main-0.js')().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as { chunkUrl: string }).chunkUrl).toBe('https://app.example/assets/gone-1.js');
  });
});

describe('staticallyImportedLazyChunks', () => {
  it('names a lazily loaded chunk that another imports statically, but not the app the page entry loads', () => {
    const chunks = [
      chunk('assets/index-0.js', ['assets/main-1.js'], [], true),
      chunk('assets/main-1.js', ['assets/about-2.js', 'assets/sdk-3.js'], ['assets/libraries-4.js']),
      chunk('assets/about-2.js', [], ['assets/main-1.js', 'assets/sdk-3.js']),
      chunk('assets/sdk-3.js'),
    ];
    // The chunk main-1 is lazy only for the entry, whose imports are not counted, so about-2 may
    // import it statically. The chunk sdk-3 is lazy in main-1 and static in about-2, hence the one
    // report.
    expect(staticallyImportedLazyChunks(chunks)).toEqual(['assets/sdk-3.js <- assets/about-2.js']);
  });
});
