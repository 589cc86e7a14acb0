import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

const stillOf = new WeakMap<Theme, Theme>();

/**
 * `theme` without motion, by MUI's own switch (its transitions, menus,
 * dialogs, sheets, snack bars and ripples then take no time), and with
 * `transition` below drawing none of ours. The same object for the same
 * theme.
 */
export function stillTheme(theme: Theme): Theme {
  if (motionReduced(theme)) return theme;
  let still = stillOf.get(theme);
  if (!still) {
    // Components that only build a transition string (the slider's thumb) get none either.
    still = { ...theme, motion: { ...theme.motion, reducedMotion: 'always' }, transitions: { ...theme.transitions, create: () => 'none' } };
    stillOf.set(theme, still);
  }
  return still;
}

/** Whether `theme` is one without motion (the system's "reduce motion" is on). */
export function motionReduced(theme: Theme): boolean {
  return theme.motion?.reducedMotion === 'always';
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
