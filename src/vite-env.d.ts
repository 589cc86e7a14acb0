/// <reference types="vite/client" />

/** Resolved and validated build settings, injected by the Vite config. */
// eslint-disable-next-line @typescript-eslint/consistent-type-imports
declare const __BUILD_SETTINGS__: import('./app/build-settings').BuildSettings;
