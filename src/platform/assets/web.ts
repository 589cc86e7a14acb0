import { AssetLoadError, assetPath, type AssetBundle } from './types';

/** Assets as the app's own static files, below the base URL it is served from. */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return `${this.base.endsWith('/') ? this.base : `${this.base}/`}${assetPath(key)}`;
  }

  async load(key: string): Promise<ArrayBuffer> {
    const url = this.url(key);
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'same-origin' });
    } catch (error) {
      throw new AssetLoadError(key, 'the request failed', { cause: error });
    }
    if (!response.ok) throw new AssetLoadError(key, `HTTP ${response.status}`);
    return response.arrayBuffer();
  }
}
