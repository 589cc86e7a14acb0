import { useCallback } from 'react';
import { useShowSnackBar } from '../shell/scaffold';

/** The player's snack-bar texts. */
export const PLAY_TRACK_ERROR = 'An error has occurred while trying to play audio';
export const PLAY_ERROR = 'An error has occurred while loading audio';

/** Shows an error snack bar for `durationMs`, after those already waiting on the screen. */
export type ShowError = (message: string, durationMs: number) => void;

export function useShowError(): ShowError {
  const show = useShowSnackBar();
  return useCallback<ShowError>((text, durationMs) => show({ text, durationMs, error: true }), [show]);
}
