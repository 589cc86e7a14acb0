import type { WalkedScreen } from './screen-walk';

/** The portrait phones whose every screen must stay as it was. */
export const GOLDEN_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

/** Where the golden pictures live, one folder per size, beside their manifest (goldens.json). */
export const GOLDEN_DIR = 'e2e/goldens';

/** What the pictures were made from. */
export interface GoldenManifest {
  /** The commit whose build they show. */
  readonly commit: string;
  /** The browser that drew them; another build of it may draw text a step differently. */
  readonly browser: string;
}

export function goldenName(size: { width: number; height: number }, screen: WalkedScreen): string {
  return `${size.width}x${size.height}/${screen}.png`;
}
