import type { Argb } from '../../app/color';
import { contrastRatio } from '../../app/contrast';

export { contrastRatio };

/** Large text (and a button's outline) needs at least this contrast to be read. */
export const MIN_CONTRAST = 3;

/**
 * `preferred` for text on `background`, unless the two are too close to be
 * read; then `fallback` (the scheme's own colour for content on that
 * background).
 */
export function readableColor(preferred: Argb, background: Argb, fallback: Argb): Argb {
  return contrastRatio(preferred, background) >= MIN_CONTRAST ? preferred : fallback;
}
