import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type Plugin, defaultClientConditions, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { EDITOR_FILE_TYPES, SHARED_FILE_FIELD, SHARE_TARGET_PATH } from './src/platform/my-tones/incoming';
import { resolveBuildSettings } from './src/app/build-settings.ts';
import { headerPolicy, metaPolicy } from './src/platform/content-security/policy.ts';
import { ASSET_KEYS } from './src/app/tables/asset-keys.ts';
import { TRACK_PATHS } from './src/app/tables/track-rows.ts';
import { chunkUrls } from './tools/build/chunk-urls.ts';
import { openSourceLicences } from './tools/build/licences.ts';
import { selectPrecache } from './tools/build/precache.ts';

const LIBRARIES =
  /node_modules[\\/](react|react-dom|scheduler|@emotion[\\/][^\\/]+|stylis|@mui[\\/](system|styled-engine|private-theming|material[\\/]styles)|hoist-non-react-statics|react-is|clsx|@babel[\\/]runtime)[\\/]/;
const SOURCE_MAPS = resolve(import.meta.dirname, 'dist-sourcemaps');

export default defineConfig(({ mode }) => {
  // Validated here so that a malformed setting fails the build, not the app.
  const settings = resolveBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  // Where this build writes (dist/ unless told otherwise), known once the config is resolved.
  let outDir = resolve(import.meta.dirname, 'dist');
  const licences = openSourceLicences({ root: import.meta.dirname, serviceWorker: resolve(import.meta.dirname, 'src/sw.ts') });
  return {
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    resolve: {
      // RxJS publishes its ES2015 build under this condition; without it the
      // bundle takes the ES5 one, whose down-levelled classes and tslib
      // helpers are larger and slower for no browser we support.
      conditions: [...defaultClientConditions, 'es2015'],
    },
    plugins: [
      { name: 'tunevale:out-dir', configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)) },
      react(),
      licences.main,
      contentSecurityPolicyMeta(metaPolicy(settings)),
      inlineEntryStyleSheets(),
      sourceMapsApart(SOURCE_MAPS),
      chunkUrls(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Tunevale',
          short_name: 'Tunevale',
          description: 'Ringtones and short tones: play them, set them as your ringtone, notification or alarm.',
          lang: 'en-US',
          dir: 'ltr',
          categories: ['music', 'entertainment'],
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#310C78',
          theme_color: '#FF0000',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // Android's share sheet: an audio file shared with the app opens the editor with it.
          share_target: {
            action: `/${SHARE_TARGET_PATH}`,
            method: 'POST',
            enctype: 'multipart/form-data',
            params: { title: 'title', text: 'text', url: 'url', files: [{ name: SHARED_FILE_FIELD, accept: ['audio/*', ...EDITOR_FILE_TYPES.flatMap(([, extensions]) => extensions)] }] },
          },
          // "Open with" on a computer: each file arrives in the page's launch queue.
          file_handlers: [{ action: '/', accept: Object.fromEntries(EDITOR_FILE_TYPES) }],
        },
        injectManifest: {
          // The shell, the pictures the screens show and the bundled tracks
          // (which the worker saves apart, after it has installed); see
          // selectPrecache for what is left out.
          globPatterns: ['**/*.{html,js,wasm,css,woff,woff2,ttf,png,jpg,jpeg,webp,svg,mp3}'],
          manifestTransforms: [
            async (entries) =>
              selectPrecache(entries, {
                readText: (url) => readFileSync(resolve(outDir, url), 'utf8'),
                // The page's own icon as well (the manifest's icons the PWA plugin lists itself).
                screenImages: [...Object.values(ASSET_KEYS), ...pageIcons(readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8'))],
                tracks: TRACK_PATHS,
              }),
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          buildPlugins: { vite: [sourceMapsApart(SOURCE_MAPS), licences.serviceWorkerCheck] },
        },
        devOptions: { enabled: false },
      }),
      afterSplashLinks(),
    ],
    build: {
      target: 'es2022',
      // Kept for symbolicating error reports, but neither referenced by the
      // bundle nor published with it (see sourceMapsApart).
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
      // A font inlined as a data: URL would need font-src data:, and it
      // would be downloaded with the CSS whether its glyphs show or not.
      assetsInlineLimit: (file) => (/\.(?:woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
      rolldownOptions: {
        output: {
          // React, the style engine and MUI's core, which every screen
          // stands on, in a chunk of their own that the page runs before the
          // app's code (see src/libraries.ts). MUI's components stay with
          // the screens that use them.
          codeSplitting: { groups: [{ name: 'libraries', test: LIBRARIES }] },
        },
        // Our modules do nothing when imported but declare (style sheets
        // aside): a door that re-exports a whole room then keeps in the
        // first load only what the first screen uses, and the rest goes
        // with the chunk that needs it.
        treeshake: { moduleSideEffects: (id: string) => !id.includes('/src/') || id.endsWith('.css') || id.endsWith('/src/main.tsx') || id.endsWith('/src/boot.ts') || id.endsWith('/src/libraries.ts') },
      },
    },
    worker: { format: 'es', plugins: () => [licences.workerCollector] },
    // The browser tests' server is this preview server, so every one of them runs under the policy.
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { 'Content-Security-Policy': headerPolicy(settings) } },
  };
});

/** The pictures a page names as its icon (`<link rel="icon">`), relative to the output directory. */
function pageIcons(html: string): string[] {
  return [...html.matchAll(/<link rel="icon"[^>]*\shref="\/([^"]+)"/g)].map((m) => m[1]!);
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}

/**
 * Puts the page's Content-Security-Policy at the top of the built
 * index.html (after the charset, which must come first), so that it holds
 * for everything the page loads. Not in development: the dev
 * server's own client runs inline scripts.
 */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'tunevale:content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset>: the policy goes right after it.');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
    },
  };
}

/**
 * Fills the page's `after-splash` template (see index.html), which the
 * page's entry adds to the document once the splash has painted: the
 * web-app manifest's link, moved there from where the PWA plugin writes it
 * (the browser fetches the manifest and its icons as soon as it sees it),
 * and module preloads of the app's code, so that it downloads while the
 * libraries chunk runs rather than after it. Runs after the PWA plugin.
 */
function afterSplashLinks(): Plugin {
  let base = '/';
  return {
    name: 'tunevale:after-splash-links',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const manifest = /<link rel="manifest"[^>]*>/.exec(html);
        if (!manifest) throw new Error('index.html has no manifest link to move.');
        if (!html.includes('</template>')) throw new Error('index.html has no after-splash template.');
        const chunks = Object.values(ctx.bundle ?? {}).filter((o) => o.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) throw new Error('The build has no chunk for src/main.tsx to preload.');
        const graph = new Set<string>();
        const visit = (fileName: string): void => {
          if (graph.has(fileName)) return;
          graph.add(fileName);
          chunks.find((c) => c.fileName === fileName)?.imports.forEach(visit);
        };
        visit(app.fileName);
        // The page's entry is running already.
        for (const c of chunks) if (c.isEntry) graph.delete(c.fileName);
        const links = [manifest[0], ...[...graph].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`)];
        return html.replace(manifest[0], '').replace('</template>', `${links.map((l) => `  ${l}\n`).join('    ')}    </template>`);
      },
    },
  };
}

/**
 * Writes the page's own style sheets (the font faces, under 1 KB) into
 * index.html as a style element in place of their link, so the first paint
 * waits for no request but the page. style-src allows inline styles for the
 * CSS-in-JS runtime already. The file stays in the build: the loader of later
 * chunks names it among their dependencies and fetches it when they load.
 */
function inlineEntryStyleSheets(): Plugin {
  return {
    name: 'tunevale:inline-entry-style-sheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)"\s*\/?>/g, (tag, href: string) => {
          const asset = Object.values(bundle).find((o) => o.type === 'asset' && href.endsWith(`/${o.fileName}`));
          if (asset?.type !== 'asset') return tag;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${asset.fileName} cannot be written into a style element.`);
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

/**
 * Moves the build's source maps out of the output directory into `dir`,
 * before anything is written, so that no static host serves them and the
 * offline copy never precaches them.
 */
function sourceMapsApart(dir: string): Plugin {
  return {
    name: 'tunevale:source-maps-apart',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset' || !fileName.endsWith('.map')) continue;
        const path = resolve(dir, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, output.source);
        delete bundle[fileName];
      }
    },
  };
}
