/*
 * Collects the icon code points the app uses from its tables and constants, and checks that each
 * has an SVG drawing that renders a path. Material and Font Awesome icons are split by font
 * family, since each family has its own map of drawings. The last test covers a glyph with no
 * drawing.
 */
import { render } from '@testing-library/react';
import { APP_BAR_ACTIONS, type IconData } from '../app/activities';
import { buildAppConfig } from '../app/app-config';
import { ICON, playerGlyph } from '../player/icons';
import { DOWN, UP } from '../player/sleep-timer-sheet';
import { CLOSE_GLYPH, SUBMIT_GLYPH } from '../search/search-field';
import { FONT_AWESOME_SVGS, FontAwesomeIcon } from './font-awesome-icon';
import { FONT_GLYPH, MATERIAL_SVGS, MaterialIcon, materialGlyph } from './material-icon';

// No icon font ships: every glyph the app can show must have a drawing.
const config = buildAppConfig();
const tableIcons: IconData[] = [...Object.values(APP_BAR_ACTIONS).map((a) => a.icon), ...config.activities.map((a) => a.config.icon)];
/**
 * Table code points go through `materialGlyph` because they differ from the font's: 0xe567 becomes
 * 0xe8b6, which has a drawing. The values of `FONT_GLYPH` are font code points already and are
 * taken as they are.
 */
const materialGlyphs = [
  ...tableIcons.filter((i) => i.fontFamily === 'MaterialIcons').map((i) => materialGlyph(i.codePoint)),
  ...Object.values(FONT_GLYPH),
  ...Object.values(ICON).map(playerGlyph),
  UP,
  DOWN,
  CLOSE_GLYPH,
  SUBMIT_GLYPH,
];
const fontAwesomeCodes = tableIcons.filter((i) => i.fontFamily === 'FontAwesome5_Solid').map((i) => i.codePoint);

describe('icons drawn as SVG', () => {
  it.each(materialGlyphs.map((g) => [g.toString(16), g]))('Material glyph %s has a drawing', (_hex, glyph) => {
    expect(MATERIAL_SVGS.has(glyph)).toBe(true);
    // The colour is ARGB: the bytes 11, 22 and 33 give rgb(17, 34, 51), and opacity is passed as a
    // separate prop.
    const { container } = render(<MaterialIcon glyph={glyph} size={24} color={0xff112233} opacity={0.5} />);
    const svg = container.querySelector('svg')!;
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy();
    expect(getComputedStyle(svg)).toMatchObject({ width: '24px', height: '24px', color: 'rgb(17, 34, 51)', opacity: '0.5' });
  });

  it('has a Font Awesome drawing for every activity icon', () => {
    // With an empty list the loop below would check nothing and still pass.
    expect(fontAwesomeCodes.length).toBeGreaterThan(0);
    for (const code of fontAwesomeCodes) {
      expect(FONT_AWESOME_SVGS.has(code)).toBe(true);
      const { container } = render(<FontAwesomeIcon codePoint={code} size={20} color={0xff000000} />);
      expect(container.querySelector('svg path')?.getAttribute('d')).toBeTruthy();
    }
  });

  it('keeps the box of an unknown glyph, so a layout never jumps', () => {
    // 0x1 is not a key of `MATERIAL_SVGS`, so the component takes its `span` branch, which still
    // sets width and height.
    const { container } = render(<MaterialIcon glyph={0x1} size={30} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('span')).toHaveStyle({ width: '30px', height: '30px' });
  });
});
