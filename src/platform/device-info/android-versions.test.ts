/*
 * Checks apiLevelOf by table: 8.1.0 is cut to 8.1 and gives 27, while 17 gives 17 + 20 = 37.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelOf } from './android-versions';

describe('apiLevelOf', () => {
  it.each([
    ['4.4.2', 19],
    ['5.0', 21],
    ['8.1.0', 27],
    ['10', 29],
    ['14.0.0', 34],
    ['17', 37],
    ['', undefined],
    ['banana', undefined],
  ])('%s → %s', (release, level) => {
    expect(apiLevelOf(release)).toBe(level);
  });
});
