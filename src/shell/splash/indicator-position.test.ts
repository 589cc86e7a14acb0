/*
 * Checks the splash geometry for a 500 × 1024 picture: where a picture pixel lands on a covered
 * screen, and which box the picture fills on screens of various shapes. Expected values are mostly
 * written as the arithmetic behind them, so results are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { indicatorPosition, pictureFrame } from './indicator-position';

const IMAGE = { width: 500, height: 1024 };

describe('indicatorPosition', () => {
  // On 412 × 915 the scale is 915 / 1024, about 0.894, so the picture is 446.8 wide and loses 17.4
  // on each side: pixel x 400 lands at 357.4 − 17.4 = 340, while pixel 0 would land at −17.4 and
  // is clamped to 0.
  it.each([
    // screen, image pixel, expected point
    ['equal aspect', { width: 250, height: 512 }, { x: 100, y: 256 }, { x: 50, y: 128 }],
    ['wider image (cut left and right)', { width: 412, height: 915 }, { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['wider image, a pixel right of centre', { width: 412, height: 915 }, { x: 400, y: 1024 }, { x: 400 * (915 / 1024) - (500 * (915 / 1024) - 412) / 2, y: 915 }],
    ['taller image (cut top and bottom)', { width: 800, height: 1280 }, { x: 500, y: 300 }, { x: 800, y: 300 * 1.6 - (1024 * 1.6 - 1280) / 2 }],
    ['a pixel cut off is clamped to the edge', { width: 800, height: 1280 }, { x: 250, y: 0 }, { x: 400, y: 0 }],
  ])('%s', (_name, screen, pixel, expected) => {
    const { point, alignment } = indicatorPosition(screen, IMAGE, pixel);
    expect(point.x).toBeCloseTo(expected.x, 6);
    expect(point.y).toBeCloseTo(expected.y, 6);
    expect(alignment.x).toBeCloseTo((2 * expected.x) / screen.width - 1, 6);
    expect(alignment.y).toBeCloseTo((2 * expected.y) / screen.height - 1, 6);
  });

  // The disc sits at the exact middle of the picture, and covering keeps the picture centred, so
  // it stays in the middle whichever sides are cut.
  it.each([
    [412, 915],
    [800, 1280],
    [1920, 1080],
    [250, 512],
  ])('puts the splash picture\'s disc (250, 512) at the centre of a %i × %i screen', (width, height) => {
    expect(indicatorPosition({ width, height }, IMAGE, { x: 250, y: 512 })).toEqual({
      point: { x: width / 2, y: height / 2 },
      alignment: { x: 0, y: 0 },
    });
  });
});

describe('pictureFrame', () => {
  // The scale is the screen height over 1024, held between 0.5 and 1. A height of 800 gives 0.78
  // and a width of 390.6; 412 would give 0.40, so 0.5 applies and y is (412 − 512) / 2 = −50; 1280
  // would give 1.25, so the picture stays at its own size.
  it.each([
    ['a phone, narrower than the picture: the screen itself', { width: 412, height: 915 }, { x: 0, y: 0, width: 412, height: 915 }],
    ['the picture\'s own shape: the screen itself', { width: 250, height: 512 }, { x: 0, y: 0, width: 250, height: 512 }],
    ['a window in landscape: whole in its height, centred', { width: 1280, height: 800 }, { x: (1280 - 800 * (500 / 1024)) / 2, y: 0, width: 800 * (500 / 1024), height: 800 }],
    ['a landscape phone: no smaller than the smallest scale, cut top and bottom', { width: 915, height: 412 }, { x: (915 - 250) / 2, y: (412 - 512) / 2, width: 250, height: 512 }],
    ['a tablet taller than the picture: at its own size, centred', { width: 800, height: 1280 }, { x: 150, y: 128, width: 500, height: 1024 }],
    ['a computer: at its own size', { width: 1920, height: 1080 }, { x: 710, y: 28, width: 500, height: 1024 }],
  ])('%s', (_name, screen, frame) => {
    const found = pictureFrame(screen, IMAGE, 0.5);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(found[key]).toBeCloseTo(frame[key], 6);
  });
});
