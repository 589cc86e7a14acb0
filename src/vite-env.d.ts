/// <reference types="vite/client" />

/** Resolved and validated build settings, injected by the Vite config. */
// eslint-disable-next-line @typescript-eslint/consistent-type-imports
declare const __BUILD_SETTINGS__: import('./app/build-settings').BuildSettings;

/** Every third-party package in the built app, with its licence (see tools/build/licences.ts). */
declare module 'virtual:open-source-licences' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const licences: ReadonlyArray<import('../tools/build/licences').LicenceEntry>;
  export default licences;
}
