import { useTheme } from '@mui/material/styles';
import { pressTint, useTapAction } from '../toolkit/tap-action';

const focusRing = { '&.Mui-focusVisible': { outline: '2px solid currentColor' } } as const;

/**
 * The props every button of the controls row spreads on its MUI
 * `IconButton`: its press (at a finger's pointerup, see `useTapAction`,
 * shown by a tint in place of the touch ripple) and its focus ring. A
 * button with styles of its own spreads `sx` into them.
 */
export function useControlPress(action: () => void) {
  const theme = useTheme();
  return { ...useTapAction(action), disableTouchRipple: true, sx: { ...focusRing, ...pressTint(theme) } };
}
