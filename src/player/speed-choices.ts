/** One row of the speed menu. */
export interface SpeedChoice {
  readonly value: number;
  readonly label: string;
}

export const SPEED_CHOICES: readonly SpeedChoice[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

export const SPEED_TOOLTIP = 'Change playback speed';

/** The speed button's face: one decimal digit, halves rounded up, then "x" (1.25 → "1.3x"). */
export function speedFace(speed: number): string {
  // The tiny bias keeps binary halves such as 0.15 (stored as 0.1499…) rounding up.
  const tenths = Math.floor(speed * 10 + 0.5 + 1e-9);
  return `${(tenths / 10).toFixed(1)}x`;
}
