import type { Argb } from './color';
import type { ColorScheme } from './themes';

/** WCAG relative luminance of the colour's RGB (alpha ignored). */
function luminance(argb: Argb): number {
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, 1..21, whatever the order. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** AA contrast for body text. */
export const AA_TEXT_CONTRAST = 4.5;
/** AA contrast for large text (24 px, or 18.66 px bold) and for icons and other non-text marks. */
export const AA_LARGE_CONTRAST = 3;

/**
 * `preferred` on `background` if it reaches `min`; otherwise the first of
 * the scheme's content colours that does (on-background, on-surface,
 * on-primary, on-secondary, on-error), or the one with the most contrast
 * if none does. The publisher's schemes are vivid (white on pure red is
 * 4.0 : 1), so a screen keeps its own pair where it can be read and takes
 * the scheme's readable colour where it cannot.
 */
export function readableOn(background: Argb, preferred: Argb, scheme: ColorScheme, min = AA_TEXT_CONTRAST): Argb {
  if (contrastRatio(preferred, background) >= min) return preferred;
  const candidates = [scheme.onBackground, scheme.onSurface, scheme.onPrimary, scheme.onSecondary, scheme.onError];
  return (
    candidates.find((c) => contrastRatio(c, background) >= min) ??
    candidates.reduce((best, c) => (contrastRatio(c, background) > contrastRatio(best, background) ? c : best))
  );
}
