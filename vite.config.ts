import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type Plugin, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveBuildSettings } from './src/app/build-settings.ts';

const SOURCE_MAPS = resolve(import.meta.dirname, 'dist-sourcemaps');

export default defineConfig(({ mode }) => {
  // Validated here so that a malformed setting fails the build, not the app.
  const settings = resolveBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  return {
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    plugins: [
      react(),
      sourceMapsApart(SOURCE_MAPS),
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
          id: '/',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#310C78',
          theme_color: '#FF0000',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // The whole app works offline: every bundled track and image is
          // precached, not only the shell.
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,mp3,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          buildPlugins: { vite: [sourceMapsApart(SOURCE_MAPS)] },
        },
        devOptions: { enabled: false },
      }),
    ],
    build: {
      target: 'es2022',
      // Kept for symbolicating error reports, but neither referenced by the
      // bundle nor published with it (see sourceMapsApart).
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        // Our modules do nothing when imported but declare (style sheets
        // aside): a door that re-exports a whole room then keeps in the
        // first load only what the first screen uses, and the rest goes
        // with the chunk that needs it.
        treeshake: { moduleSideEffects: (id: string) => !id.includes('/src/') || id.endsWith('.css') || id.endsWith('/src/main.tsx') },
      },
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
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
