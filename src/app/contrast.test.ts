/*
 * Checks the contrast formula at its extremes and then the colour choice built on it, using the
 * app's real schemes as well as an invented one in which no colour is readable.
 */
import { describe, expect, it } from 'vitest';
import { AA_LARGE_CONTRAST, AA_TEXT_CONTRAST, contrastRatio, readableOn } from './contrast';
import { APP_SCHEME, DRAWER_SCHEME } from './themes';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const RED = 0xffff0000;

describe('contrastRatio', () => {
  it('measures contrast as WCAG does, whatever the order', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffff0000, 0xffff0000)).toBe(1);
  });
});

describe('readableOn', () => {
  // White on pure red gives 1.05 / 0.2626, about 4.0: below 4.5 but above 3, hence the two
  // different results. Black on the same red reaches about 5.25.
  it.each([
    ['white on the app red fails body text: the scheme’s black (on-secondary)', RED, WHITE, APP_SCHEME, AA_TEXT_CONTRAST, BLACK],
    ['white on the app red is enough for large text', RED, WHITE, APP_SCHEME, AA_LARGE_CONTRAST, WHITE],
    ['the marked row’s yellow on red fails: black', RED, APP_SCHEME.onPrimary, APP_SCHEME, AA_TEXT_CONTRAST, BLACK],
    ['yellow on the app surface purple is kept', APP_SCHEME.surface, APP_SCHEME.onPrimary, APP_SCHEME, AA_TEXT_CONTRAST, APP_SCHEME.onPrimary],
    ['the drawer’s own black on its red is kept', DRAWER_SCHEME.background, DRAWER_SCHEME.onBackground, DRAWER_SCHEME, AA_TEXT_CONTRAST, BLACK],
  ])('%s', (_name, background, preferred, scheme, min, expected) => {
    expect(readableOn(background, preferred, scheme, min)).toBe(expected);
  });

  it('takes the colour with the most contrast when none of the scheme’s reaches the mark', () => {
    const grey = 0xff777777;
    const scheme = { ...APP_SCHEME, onBackground: 0xff707070, onSurface: 0xff808080, onPrimary: 0xff6a6a6a, onSecondary: 0xff8a8a8a, onError: 0xff5a5a5a };
    // Grey on itself has ratio 1, and the best candidate only about 1.5, so the final fallback
    // decides.
    const picked = readableOn(grey, grey, scheme);
    expect(picked).toBe(0xff5a5a5a);
    expect(contrastRatio(picked, grey)).toBeLessThan(AA_TEXT_CONTRAST);
  });
});
