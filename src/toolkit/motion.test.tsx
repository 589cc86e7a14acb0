/*
 * Checks how the absence of motion passes from an outer theme to the screen themes nested in it,
 * and what `transition` returns in either case. A probe component rendered inside the providers
 * hands out the theme that a view there would get.
 */
import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScreenTheme, motionReduced, stillTheme, transition } from './motion';

/**
 * The two primary colours differ so that a test can tell which theme reached the probe.
 */
const root = createTheme({ palette: { primary: { main: '#ff0000' } } });
const screen = createTheme({ palette: { primary: { main: '#00ff00' } } });

/** The theme a view under `tree` sees. */
function seen(tree: (probe: ReactNode) => ReactNode): Theme {
  // Assigned while `Probe` renders, which `render` completes before it returns; hence the
  // assertion below.
  let theme: Theme | undefined;
  function Probe(): null {
    theme = useTheme();
    return null;
  }
  render(tree(<Probe />));
  return theme!;
}

describe('themes without motion', () => {
  it.each([
    ['a still root', stillTheme(root), true],
    ['a root with motion', root, false],
  ])("a screen's own theme under %s keeps to it", (_name, outer, reduced) => {
    // Two levels are nested because the inner `ScreenTheme` reads the outer one's theme, not the
    // root's: the outer must pass on a still theme for the inner to stay still.
    const theme = seen((probe) => (
      <ThemeProvider theme={outer}>
        <ScreenTheme theme={screen}>
          <ScreenTheme theme={screen}>{probe}</ScreenTheme>
        </ScreenTheme>
      </ThemeProvider>
    ));
    expect(theme.palette.primary.main).toBe('#00ff00');
    expect(motionReduced(theme)).toBe(reduced);
    const fade = { property: 'opacity', ms: 200 };
    expect(transition(theme, fade)).toBe(reduced ? 'none' : 'opacity 200ms linear');
    expect(theme.motion.reducedMotion).toBe(reduced ? 'always' : screen.motion.reducedMotion);
    expect(theme.transitions.create('opacity')).toBe(reduced ? 'none' : screen.transitions.create('opacity'));
  });

  it('is one object per theme, so a screen does not restyle on every render', () => {
    // A still copy is cached per theme, and a theme that is still already is returned as it is, so
    // neither call makes a second object.
    expect(stillTheme(screen)).toBe(stillTheme(screen));
    expect(stillTheme(stillTheme(screen))).toBe(stillTheme(screen));
  });

  it('joins our motions, each with its curve and delay, while there is motion', () => {
    // The first part has no delay, so none is written; the second names no easing and gets
    // `linear`.
    expect(transition(root, { property: 'clip-path', ms: 200, easing: 'ease-in' }, { property: 'visibility', ms: 0, delayMs: 200 })).toBe(
      'clip-path 200ms ease-in, visibility 0ms linear 200ms',
    );
  });
});
