import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../../app/color';
import { readableOn } from '../../app/contrast';
import { cssTextStyle } from '../../app/themes';

/** One snack bar: its text, how long it stays, and whether it reports a failure. */
export interface SnackBarMessage {
  readonly text: string;
  readonly durationMs: number;
  /** In the theme's error colours; otherwise on the neutral dark bar. */
  readonly error: boolean;
  /** A button on the bar ("Undo", say); choosing it closes the bar. */
  readonly action?: { readonly label: string; onChosen(): void };
  /**
   * Called once the bar is gone: its time ran out, its action was chosen,
   * or the screen closed before it was shown to its end.
   */
  onGone?(): void;
}

export type ShowSnackBar = (message: SnackBarMessage) => void;

const MessengerContext = createContext<ShowSnackBar | undefined>(undefined);

interface Queued extends SnackBarMessage {
  readonly key: number;
}

// The theme's own snack-bar colour derives from its background, a loud red here.
const NEUTRAL = { background: '#323232', text: '#FFFFFF' } as const;

/**
 * The screen's snack bars, whoever shows them: one at a time, in the order
 * they were shown, each for its own time, above the bottom `bottomInset`
 * pixels (a banner strip). All share one text style, the theme's subtitle
 * style; an error bar is the theme's error colour under the scheme's colour
 * that can be read on it.
 */
export function ScaffoldMessenger(props: { bottomInset?: number; children: ReactNode }): ReactNode {
  const theme = useTheme();
  const outer = useContext(MessengerContext);
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const waiting = useRef<readonly Queued[]>([]);
  waiting.current = queue;
  const show = useCallback<ShowSnackBar>((message) => {
    const key = nextKey.current++;
    setQueue((q) => [...q, { ...message, key }]);
  }, []);
  // Bars still waiting or shown when the screen closes are gone with it.
  useEffect(() => () => waiting.current.forEach((m) => m.onGone?.()), []);
  const { scheme, textTheme } = theme.app;
  const colours = useMemo(
    () => ({
      error: { bgcolor: cssColor(scheme.error), color: cssColor(readableOn(scheme.error, scheme.onError, scheme)) },
      neutral: { bgcolor: NEUTRAL.background, color: NEUTRAL.text },
    }),
    [scheme],
  );
  // The theme's light weight is too thin to read on a coloured bar.
  const text = { ...cssTextStyle(textTheme.subtitle1), fontWeight: Math.max(textTheme.subtitle1.fontWeight, 400) };
  const current = queue[0];
  // A messenger inside another (a screen shown within a screen) joins the outer one's queue.
  if (outer) return props.children;
  return (
    <MessengerContext.Provider value={show}>
      {props.children}
      {current ? (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                current.onGone?.();
                setQueue((q) => q.slice(1));
                setOpen(true);
              },
            },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: `${(props.bottomInset ?? 0) + 8}px !important`, left: 8, right: 8 }}
        >
          <SnackbarContent
            data-snack-bar={current.key}
            message={current.text}
            action={
              current.action ? (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    current.action?.onChosen();
                    setOpen(false);
                  }}
                  sx={{ fontWeight: 700 }}
                >
                  {current.action.label}
                </Button>
              ) : undefined
            }
            sx={{ width: '100%', borderRadius: '4px', backgroundImage: 'none', ...text, ...(current.error ? colours.error : colours.neutral) }}
          />
        </Snackbar>
      ) : null}
    </MessengerContext.Provider>
  );
}

/** Shows a snack bar through the screen's messenger; it waits while another is shown. */
export function useShowSnackBar(): ShowSnackBar {
  const show = useContext(MessengerContext);
  if (!show) throw new Error('No ScaffoldMessenger above this view');
  return show;
}
