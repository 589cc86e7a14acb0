/*
 * Simulated touches on a rendered scroll area check the offset written to the content's inline
 * transform; direct calls check the resistance formula behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BouncingScroll, rubberBand } from './bouncing-scroll';

describe('BouncingScroll', () => {
  it('follows a pull past the top with growing resistance and springs back on release', () => {
    render(
      <BouncingScroll label="list">
        <p>row</p>
      </BouncingScroll>,
    );
    const viewport = screen.getByLabelText('list');
    // A DOM without layout reports height 0, for which rubberBand returns 0 and nothing would
    // move.
    Object.defineProperty(viewport, 'clientHeight', { value: 600 });
    const content = screen.getByText('row').parentElement!;
    // At rest the transform is empty, so the pattern finds nothing and this reads 0.
    const offset = (): number => Number(/translateY\((-?[\d.]+)px\)/.exec(content.style.transform)?.[1] ?? 0);

    fireEvent.touchStart(viewport, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(viewport, { touches: [{ clientY: 200 }] });
    // 100 * 600 * 0.55 / (600 + 55) is about 50.4; the 200 px pull below gives about 93.
    const first = offset();
    fireEvent.touchMove(viewport, { touches: [{ clientY: 300 }] });
    const second = offset();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    expect(second - first).toBeLessThan(first); // the second 100 px move the content less
    fireEvent.touchEnd(viewport);
    expect(offset()).toBe(0);
    expect(content.style.transition).toContain('transform');
  });

  it('never pulls the content the wrong way or beyond the finger', () => {
    expect(rubberBand(-50, 600)).toBe(0);
    for (const pull of [1, 50, 300, 5000]) expect(rubberBand(pull, 600)).toBeLessThan(pull);
    expect(rubberBand(1e9, 600)).toBeLessThan(600);
  });
});
