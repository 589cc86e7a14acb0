import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

// Marked by their transitions: a ThemeProvider hands its views a copy of
// the theme it is given, merged with the one around it, but keeps the parts.
const stillTransitions = new WeakSet<Theme['transitions']>();
const stillOf = new WeakMap<Theme, Theme>();

/**
 * `theme` without motion: MUI's own transitions (menus, dialogs, sheets,
 * snack bars, sliders) take no time, and `transition` below draws none.
 * The same object for the same theme.
 */
export function stillTheme(theme: Theme): Theme {
  if (motionReduced(theme)) return theme;
  let still = stillOf.get(theme);
  if (!still) {
    const durations = Object.fromEntries(Object.keys(theme.transitions.duration).map((key) => [key, 0]));
    const transitions: Theme['transitions'] = {
      ...theme.transitions,
      duration: durations as unknown as Theme['transitions']['duration'],
      create: () => 'none',
      getAutoHeightDuration: () => 0,
    };
    stillTransitions.add(transitions);
    still = { ...theme, transitions };
    stillOf.set(theme, still);
  }
  return still;
}

/** Whether `theme` is one without motion (the system's "reduce motion" is on). */
export function motionReduced(theme: Theme): boolean {
  return stillTransitions.has(theme.transitions);
}

/**
 * Provides a screen's own theme, without motion when the theme around it
 * has none: the root of the app decides, from the system's setting, and
 * every screen below keeps to it.
 */
export function ScreenTheme(props: { theme: Theme; children: ReactNode }): ReactNode {
  const still = motionReduced(useTheme());
  return <ThemeProvider theme={still ? stillTheme(props.theme) : props.theme}>{props.children}</ThemeProvider>;
}

/** One property's transition: its duration, curve and delay, in CSS terms. */
export interface TransitionPart {
  readonly property: string;
  readonly ms: number;
  readonly easing?: string;
  readonly delayMs?: number;
}

/**
 * A CSS `transition` value of our own motions, or "none" under a theme
 * without motion, where the change is then instant (a delayed switch of
 * visibility included).
 */
export function transition(theme: Theme, ...parts: readonly TransitionPart[]): string {
  if (motionReduced(theme)) return 'none';
  return parts.map((p) => `${p.property} ${p.ms}ms ${p.easing ?? 'linear'}${p.delayMs ? ` ${p.delayMs}ms` : ''}`).join(', ');
}
