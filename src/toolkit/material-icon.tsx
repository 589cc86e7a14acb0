import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { type Argb, cssColor } from '../app/color';

/**
 * Glyphs of the Material Icons font (its own code points) for the icon code
 * points our tables use. The tables' code points are not the font's: 0xE567
 * in the font is "add_location", not a magnifier.
 */
export const MATERIAL_GLYPHS: ReadonlyMap<number, number> = new Map([
  [0xe567, 0xe8b6], // search
  [0xe33d, 0xe88e], // info: the About action
  [0xe093, 0xe5c4], // arrow_back: closes the search field
]);

/** Font code points of the glyphs the app bar itself shows. */
export const FONT_GLYPH = {
  arrowBack: 0xe5c4,
  menu: 0xe5d2,
  moreVert: 0xe5d4,
} as const;

/** The font glyph for one of our icon code points (unknown ones are taken as font code points). */
export function materialGlyph(codePoint: number): number {
  return MATERIAL_GLYPHS.get(codePoint) ?? codePoint;
}

/**
 * One glyph of the Material Icons font (filled style), decorative: the
 * button around it carries the accessible name.
 */
export function MaterialIcon(props: {
  /** A font code point; see `materialGlyph`. */
  glyph: number;
  size: number;
  color?: Argb | string;
  opacity?: number;
  /** Flip in right-to-left layouts (arrows). */
  matchTextDirection?: boolean;
}): ReactNode {
  const theme = useTheme();
  const flip = props.matchTextDirection === true && theme.direction === 'rtl';
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: '"Material Icons"',
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: props.size,
        lineHeight: 1,
        width: props.size,
        height: props.size,
        display: 'inline-block',
        overflow: 'hidden',
        letterSpacing: 'normal',
        whiteSpace: 'nowrap',
        userSelect: 'none',
        color: typeof props.color === 'number' ? cssColor(props.color) : props.color,
        opacity: props.opacity,
        transform: flip ? 'scaleX(-1)' : undefined,
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {String.fromCodePoint(props.glyph)}
    </Box>
  );
}
