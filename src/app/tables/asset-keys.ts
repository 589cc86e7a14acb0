/** Asset keys of the bundled images, relative to the app's root. */
export const ASSET_KEYS = {
  splashImage: 'downloaded_assets/file_1627192865227.png',
  dashboardBackground: 'downloaded_assets/file_1627145252471.jpg',
  playerBackground: 'downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627191380251.jpg',
  playerTileImage: 'downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627145050562.png',
  drawerHeader: 'downloaded_assets/file_1627190182425.jpg',
  toneMakerTileImage: 'downloaded_assets/tone_maker/tile.png',
  myTonesTileImage: 'downloaded_assets/my_tones/tile.png',
} as const;
