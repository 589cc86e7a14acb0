import { resolve } from 'node:path';
import { build } from 'vite';
import { resolveBuildSettings } from '../../src/app/build-settings';

/**
 * Builds a test-only page module (a file under e2e/fixtures/) into one
 * script, kept in memory, to be injected into a page of the app under test.
 */
export async function buildPageScript(fixture: string): Promise<string> {
  const root = resolve(import.meta.dirname, '../..');
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings(process.env)), 'process.env.NODE_ENV': '"production"' },
    // The test runner's NODE_ENV would otherwise make the app's JSX use the development runtime.
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      rollupOptions: {
        // MUI marks its modules "use client", which means nothing in one page script.
        onwarn: (warning, warn) => void (warning.code === 'MODULE_LEVEL_DIRECTIVE' || warn(warning)),
      },
      lib: { entry: resolve(root, 'e2e/fixtures', fixture), formats: ['iife'], name: 'PageScript', fileName: () => 'page-script.js' },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`The build of ${fixture} produced no script`);
}
