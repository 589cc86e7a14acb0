/*
 * Sets up the jsdom test run for src, tools and bench, with React transformed by the plugin.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolveBuildSettings } from './src/app/build-settings.ts';

/**
 * `define` pastes strings in as raw expressions, so the settings are serialised to form a valid
 * literal.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __BUILD_SETTINGS__: JSON.stringify(resolveBuildSettings({})),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
  },
});
