import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Fragment, type ReactNode, useId } from 'react';
import { SHORTCUTS } from './shortcuts';

export const SHORTCUTS_HELP_TITLE = 'Keyboard shortcuts';

/** One line of the sheet: the keys, and what they do. */
export interface HelpEntry {
  readonly keyLabels: readonly string[];
  readonly description: string;
}

/**
 * Every shortcut of a screen (the player's, unless `shortcuts` says
 * otherwise) with what it does, in a modal dialog; Escape or "Close" closes
 * it and the focus goes back where it was.
 */
export function ShortcutsHelpSheet(props: { open: boolean; onClose: () => void; shortcuts?: readonly HelpEntry[] }): ReactNode {
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{SHORTCUTS_HELP_TITLE}</DialogTitle>
      <DialogContent dividers>
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 1.25, alignItems: 'center', m: 0 }}>
          {(props.shortcuts ?? SHORTCUTS).map((shortcut) => (
            <Fragment key={shortcut.keyLabels.join()}>
              <Box component="dt" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center' }}>
                {shortcut.keyLabels.map((label, i) => (
                  <Fragment key={label}>
                    {i > 0 ? (
                      <Box component="span" sx={{ fontSize: 13, opacity: 0.7 }}>
                        or
                      </Box>
                    ) : null}
                    <KeyCap label={label} />
                  </Fragment>
                ))}
              </Box>
              <Box component="dd" sx={{ m: 0, fontSize: 15 }}>
                {shortcut.description}
              </Box>
            </Fragment>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: 'text.primary' }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One key as it is written on the keyboard ("Shift + Left arrow" as two caps). */
function KeyCap(props: { label: string }): ReactNode {
  const parts = props.label.split(' + ');
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, whiteSpace: 'nowrap' }}>
      {parts.map((part, i) => (
        <Fragment key={part}>
          {i > 0 ? (
            <Box component="span" sx={{ fontSize: 13, opacity: 0.7 }}>
              +
            </Box>
          ) : null}
          <Box
            component="kbd"
            sx={{
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 500,
              lineHeight: '20px',
              minWidth: 24,
              px: 0.75,
              textAlign: 'center',
              borderRadius: '4px',
              border: 1,
              borderColor: 'divider',
              bgcolor: 'action.hover',
            }}
          >
            {part}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
