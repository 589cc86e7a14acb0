// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { durationBaseForm, formatPlaybackTime } from './time-format';

describe('formatPlaybackTime', () => {
  it.each([
    // [milliseconds, base form, shown]
    [205_500, '0:03:25.500000', '03:25'],
    [0, '0:00:00.000000', '00:00'],
    [3_723_000, '1:02:03.000000', '1:02:03'],
    [43_205_000, '12:00:05.000000', '12:00:05'],
    [-1_000, '-0:00:01.000000', '00:01'],
    [3_600_000, '1:00:00.000000', '1:00:00'],
    [59_999.999, '0:00:59.999999', '00:59'],
    [9_017.123456, '0:00:09.017123', '00:09'],
  ])('%d ms is %s, shown as %s', (ms, base, shown) => {
    // 9 017.123456 ms is 9 017 123.456 µs, which rounds to 9 017 123 and gives ".017123".
    expect(durationBaseForm(ms)).toBe(base);
    expect(formatPlaybackTime(ms)).toBe(shown);
  });

  it('shows a position past the end of a long track without hours or sign', () => {
    // The base form here is "-1:02:03.000000". Hours count only at the start of the text, where
    // the sign now stands, so the match begins at "02:03".
    expect(formatPlaybackTime(-3_723_000)).toBe('02:03');
  });
});
