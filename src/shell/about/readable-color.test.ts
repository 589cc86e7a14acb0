/*
 * Checks that a readable colour is returned unchanged and that one too close to its background
 * gives way to the fallback.
 */
import { describe, expect, it } from 'vitest';
import { APP_SCHEME } from '../../app/themes';
import { readableColor } from './readable-color';

describe('readableColor', () => {
  // Black on white is 21 : 1 and is kept; the two greys are about 1.25 : 1.
  it.each([
    ['the app scheme: on-surface red on the red background', APP_SCHEME.onSurface, APP_SCHEME.background, APP_SCHEME.onBackground],
    ['black on white is kept', 0xff000000, 0xffffffff, 0xff000000],
    ['white on the splash purple is kept', 0xffffffff, 0xff310c78, 0xffffffff],
    ['mid grey on a slightly darker grey falls back', 0xff808080, 0xff707070, APP_SCHEME.onBackground],
  ])('%s', (_name, preferred, background, expected) => {
    expect(readableColor(preferred, background, APP_SCHEME.onBackground)).toBe(expected);
  });
});
