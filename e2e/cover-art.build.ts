import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

/** Files of a page bundle, by URL path below its prefix. */
export interface PageBundle {
  readonly prefix: string;
  readonly dir: string;
  /** URL path of the tag worker's script. */
  readonly workerPath: string;
  /** The HTML page that loads the bundle. */
  readonly html: string;
  file(path: string): { body: Buffer; contentType: string } | undefined;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.map': 'application/json', '.html': 'text/html' };

/**
 * Builds a test page (not part of the app) with Vite, the same way the app
 * is built, so that its module worker is bundled as the app's is. The page
 * is served below `prefix` on the app's own origin.
 */
export async function buildPage(entry: string, prefix: string): Promise<PageBundle> {
  const dir = mkdtempSync(join(tmpdir(), 'tunevale-page-'));
  const root = resolve(import.meta.dirname, '..');
  const assetsDir = prefix.replace(/^\/|\/$/g, '');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    base: '/',
    define: { __BUILD_SETTINGS__: 'undefined' },
    worker: { format: 'es' },
    build: {
      outDir: dir,
      emptyOutDir: true,
      assetsDir,
      target: 'es2022',
      minify: true,
      copyPublicDir: false,
      rolldownOptions: { input: resolve(root, entry), output: { entryFileNames: `${assetsDir}/page.js` } },
    },
  });
  const files = readdirSync(join(dir, assetsDir));
  const worker = files.find((f) => f.includes('picture.worker') && f.endsWith('.js'));
  if (!worker) throw new Error(`No tag worker in the page bundle: ${files.join(', ')}`);
  const html = `<!doctype html><meta charset="utf-8"><title>page</title><script type="module" src="${prefix}page.js"></script>`;
  return {
    prefix,
    dir,
    workerPath: `${prefix}${worker}`,
    html,
    file(path) {
      if (path === `${prefix}index.html`) return { body: Buffer.from(html), contentType: 'text/html' };
      if (!path.startsWith(prefix) || path.includes('..')) return undefined;
      try {
        return { body: readFileSync(join(dir, path)), contentType: TYPES[extname(path)] ?? 'application/octet-stream' };
      } catch {
        return undefined;
      }
    },
  };
}
