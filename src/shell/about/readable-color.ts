import type { Argb } from '../../app/color';

/** WCAG relative luminance of the colour's RGB (alpha ignored). */
function luminance(argb: Argb): number {
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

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
