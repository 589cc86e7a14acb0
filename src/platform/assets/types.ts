/**
 * The files bundled with the app, addressed by asset key: a relative path
 * inside the bundle, without a leading slash or scheme (for example
 * "downloaded_assets/audioplayer_1627140909_7f9e656556/file_1.mp3").
 */
export interface AssetBundle {
  /**
   * The whole file, in a buffer of its own that the caller may transfer.
   * Rejects when the key names no bundled file or it cannot be read.
   */
  load(key: string): Promise<ArrayBuffer>;
  /** Where the host serves the asset (for media elements). Throws for a key that is not a relative path. */
  url(key: string): string;
}

export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';

  constructor(
    readonly key: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Unable to load asset ${JSON.stringify(key)}: ${reason}`, options);
  }
}

/**
 * The key's path, percent-encoded segment by segment. Throws `AssetLoadError`
 * for a key that could leave the bundle: absolute, with a scheme, with a
 * backslash, or with an empty, "." or ".." segment.
 */
export function assetPath(key: string): string {
  const segments = key.split('/');
  if (key.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(key) || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new AssetLoadError(key, 'not a relative path inside the bundle');
  }
  return segments.map(encodeURIComponent).join('/');
}
