import { posix } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import { CHUNK_URL_PROPERTY } from '../../src/toolkit/chunk-loader.ts';

/** What the plugin needs of one chunk of the bundle. */
export interface ChunkFacts {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * Makes a failed `import()` of one of the app's chunks say which chunk it
 * was: the failure gets the chunk's absolute URL as `chunkUrl`, so that the
 * app's chunk loader can try it again under a URL of its own (see
 * src/toolkit/chunk-loader.ts). Browsers do not all name the URL in their
 * message, and none in a form to rely on.
 *
 * The page's entry is left as it is: it loads the app itself, which other
 * chunks import statically, and retries it only by reloading.
 *
 * Fails the build when a chunk loaded this way is also imported statically
 * by another chunk: a retry under another URL would run a second copy of it.
 */
export function chunkUrls(): Plugin {
  return {
    name: 'tunevale:chunk-urls',
    apply: 'build',
    renderChunk(code, chunk) {
      const rewritten = stampDynamicImports(code, chunk);
      return rewritten && { code: rewritten.toString(), map: rewritten.generateMap({ hires: 'boundary' }) };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const problems = staticallyImportedLazyChunks(chunks);
      if (problems.length > 0) this.error(`Chunks loaded lazily are also imported statically, so a retry would run them twice: ${problems.join('; ')}`);
    },
  };
}

/** `import("./x.js")` (any quote) of a chunk `chunk` loads lazily, followed by the stamp; undefined when there is none. */
export function stampDynamicImports(code: string, chunk: ChunkFacts): MagicString | undefined {
  if (chunk.isEntry || chunk.dynamicImports.length === 0) return undefined;
  const specifiers = new Set(chunk.dynamicImports.map((target) => specifierFrom(chunk.fileName, target)));
  const out = new MagicString(code);
  let changed = false;
  for (const match of code.matchAll(/\bimport\(\s*(["'`])([^"'`$\\]+)\1\s*\)/g)) {
    const [whole, quote, specifier] = match;
    if (!specifiers.has(specifier!)) continue;
    const literal = `${quote}${specifier}${quote}`;
    const stamp =
      `.catch(function(e){` +
      `if(e&&typeof e=="object"&&!e.${CHUNK_URL_PROPERTY})e.${CHUNK_URL_PROPERTY}=new URL(${literal},import.meta.url).href;` +
      `throw e})`;
    out.appendLeft(match.index + whole.length, stamp);
    changed = true;
  }
  return changed ? out : undefined;
}

/** "target <- importer" for every lazily loaded chunk (of a chunk that is not an entry) that another chunk imports statically. */
export function staticallyImportedLazyChunks(chunks: readonly ChunkFacts[]): string[] {
  const lazy = new Set(chunks.filter((c) => !c.isEntry).flatMap((c) => c.dynamicImports));
  return chunks.flatMap((c) => c.imports.filter((i) => lazy.has(i)).map((i) => `${i} <- ${c.fileName}`));
}

function specifierFrom(fileName: string, target: string): string {
  const relative = posix.relative(posix.dirname(fileName), target);
  return relative.startsWith('.') ? relative : `./${relative}`;
}
