/*
 * Checks that the search bar closes along its opening curve played backwards. The first test
 * compares the two curves numerically through a small Bézier solver; the second renders the bar,
 * sends it events and reads the computed CSS transition.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../app';
import { HolderProvider } from '../toolkit/holder-react';
import { type CubicCurve, SEARCH_BAR_REVEAL, SearchBar, reversedCurve } from './search-bar';
import { CloseSearch, OpenSearch, SearchBarState } from './search-bar-state';
import { SearchResultsHolder } from './search-results-holder';

/** The eased progress of a CSS cubic-bezier at time fraction `x` (solved by bisection on the curve's parameter). */
function ease([x1, y1, x2, y2]: CubicCurve, x: number): number {
  // One coordinate of the curve; its end points are 0 and 1, so the first Bernstein term drops
  // out.
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Halving finds the parameter because x never falls as s grows while x1 and x2 lie within 0 to
  // 1.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

describe('search bar reveal', () => {
  it('closes along the opening curve played backwards: slow at first, fast at the end', () => {
    // Mirroring (0.25, 0.1, 0.25, 1) through the centre gives (0.75, 0, 0.75, 0.9).
    const closing = reversedCurve(SEARCH_BAR_REVEAL.curve);
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1]) {
      // How far the bar has shrunk at time t is how far it had not yet grown at time 1 − t.
      expect(ease(closing, t)).toBeCloseTo(1 - ease(SEARCH_BAR_REVEAL.curve, 1 - t), 6);
    }
    expect(ease(closing, 0.25)).toBeLessThan(0.25);
  });

  it('transitions with the opening curve when it opens and the reversed one when it closes', async () => {
    const appConfig = buildAppConfig();
    // Assigned when the provider calls create, so it can be used only after render.
    let searchBar!: SearchBarState;
    const { container } = render(
      <ThemeProvider theme={appConfig.theme}>
        <HolderProvider kind={SearchResultsHolder} create={() => new SearchResultsHolder(appConfig)}>
          <HolderProvider kind={SearchBarState} create={() => (searchBar = new SearchBarState())}>
            <SearchBar />
          </HolderProvider>
        </HolderProvider>
      </ThemeProvider>,
    );
    // Looks the style up anew on each call, since every status change alters it.
    const transition = () => getComputedStyle(container.querySelector('[role="search"]')!).transition;

    // Awaiting act lets React render the new status before the style is read.
    await act(async () => searchBar.add(OpenSearch));
    expect(transition()).toContain('clip-path 400ms cubic-bezier(0.25, 0.1, 0.25, 1)');
    await act(async () => searchBar.add(CloseSearch));
    expect(transition()).toContain('clip-path 400ms cubic-bezier(0.75, 0, 0.75, 0.9)');
  });
});
