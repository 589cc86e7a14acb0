export * from './app-config';
export * from './activities';
export * from './themes';
export { cssColor, withOpacity, type Argb } from './color';
export { BUILD_SETTINGS, resolveBuildSettings, type BuildSettings } from './build-settings';
export { ASSET_KEYS } from './tables/asset-keys';
export { TRACK_FOLDER, TRACK_ROWS } from './tables/track-rows';
