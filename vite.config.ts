import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveBuildSettings } from './src/app/build-settings.ts';

export default defineConfig(({ mode }) => {
  // Validated here so that a malformed setting fails the build, not the app.
  const settings = resolveBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  return {
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    plugins: [
      react(),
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
        },
        devOptions: { enabled: false },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 1200,
    },
    worker: { format: 'es' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));
}
