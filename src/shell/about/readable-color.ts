import type { Argb } from '../../app/color';
import { AA_LARGE_CONTRAST, contrastRatio } from '../../app/contrast';

/**
 * `preferred` for text on `background`, unless the two are too close to be
 * read; then `fallback` (the scheme's own colour for content on that
 * background).
 */
export function readableColor(preferred: Argb, background: Argb, fallback: Argb): Argb {
  // Large text, and a button's outline: AA's large-text contrast.
  return contrastRatio(preferred, background) >= AA_LARGE_CONTRAST ? preferred : fallback;
}
