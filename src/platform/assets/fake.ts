import { AssetLoadError, assetPath, type AssetBundle } from './types';

/** Assets from a map; every load answers a fresh copy, as a real load does. */
export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [key, bytes] of Object.entries(files)) this.files.set(key, bytes);
  }

  url(key: string): string {
    return `/${assetPath(key)}`;
  }

  async load(key: string): Promise<ArrayBuffer> {
    this.loads.push(key);
    assetPath(key);
    const bytes = this.files.get(key);
    if (!bytes) throw new AssetLoadError(key, 'no such asset');
    return bytes.slice().buffer;
  }
}
