/** Media item ids of asset tracks: this prefix followed by the asset key. */
export const ASSET_ID_PREFIX = 'asset:///';

export function isAssetId(id: string): boolean {
  return id.startsWith(ASSET_ID_PREFIX);
}

/** The asset key of an asset id: the id with every occurrence of the prefix removed. */
export function assetKeyOf(id: string): string {
  return id.split(ASSET_ID_PREFIX).join('');
}

/** Network tracks are named by their URL. */
export function isNetworkTrackId(id: string): boolean {
  return id.startsWith('http://') || id.startsWith('https://');
}
