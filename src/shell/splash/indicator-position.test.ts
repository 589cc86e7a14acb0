import { describe, expect, it } from 'vitest';
import { indicatorPosition } from './indicator-position';

const IMAGE = { width: 500, height: 1024 };

describe('indicatorPosition', () => {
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
