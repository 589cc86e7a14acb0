import { extname } from 'node:path';

export type AssetKind = 'script' | 'style' | 'font' | 'audio' | 'image' | 'document' | 'wasm' | 'other';

/** The kind of file a URL (absolute, or relative to any base) names, by its extension in any case. */
export function assetKind(url: string): AssetKind {
  const ext = extname(new URL(url, 'http://host/').pathname).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'script';
  if (ext === '.css') return 'style';
  if (['.woff2', '.woff', '.ttf', '.otf', '.eot'].includes(ext)) return 'font';
  if (['.mp3', '.ogg', '.m4a', '.aac', '.wav', '.opus'].includes(ext)) return 'audio';
  if (['.png', '.jpg', '.jpeg', '.webp', '.avif', '.gif', '.svg', '.ico'].includes(ext)) return 'image';
  if (ext === '.html') return 'document';
  if (ext === '.wasm') return 'wasm';
  return 'other';
}
