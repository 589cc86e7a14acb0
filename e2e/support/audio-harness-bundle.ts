import { resolve } from 'node:path';
import { build } from 'vite';
import { resolveBuildSettings } from '../../src/app/build-settings';

/**
 * Builds the test-only page module e2e/fixtures/audio-harness.ts into one
 * script (kept in memory), to be injected into a page of the app under test.
 */
export async function buildAudioHarness(): Promise<string> {
  const root = resolve(import.meta.dirname, '../..');
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    define: { __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings(process.env)) },
    build: {
      write: false,
      minify: false,
      sourcemap: false,
      lib: { entry: resolve(root, 'e2e/fixtures/audio-harness.ts'), formats: ['iife'], name: 'AudioHarness', fileName: () => 'audio-harness.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The audio harness build produced no script');
}
