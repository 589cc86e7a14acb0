// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SPEED_CHOICES, speedFace } from './speed-choices';

describe('speedFace', () => {
  // 1.25 and 0.75 sit exactly between two tenths and go up, while 1.04 stays at 1.0 because 10.4 +
  // 0.5 floors to 10.
  it.each([
    [1.0, '1.0x'],
    [1.25, '1.3x'],
    [0.75, '0.8x'],
    [0.25, '0.3x'],
    [0.5, '0.5x'],
    [1.5, '1.5x'],
    [1.75, '1.8x'],
    [2.0, '2.0x'],
    [1.04, '1.0x'],
    [0.15, '0.2x'],
  ])('%d shows %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('offers the eight speeds in order, labelled as listed', () => {
    // The numbers print in their shortest form, so 1.0 appears as "1" beside its label "1.0x".
    expect(SPEED_CHOICES.map((c) => `${c.value}=${c.label}`)).toEqual([
      '0.25=0.25x',
      '0.5=0.5x',
      '0.75=0.75x',
      '1=1.0x',
      '1.25=1.25x',
      '1.5=1.5x',
      '1.75=1.75x',
      '2=2x',
    ]);
  });
});
