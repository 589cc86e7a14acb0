/*
 * Lists the entries of a build-provided module in a modal dialog, each in a native details
 * element, so that opening and closing a licence needs no state here. Whether the dialog is open
 * belongs to the caller: the Close button and the dialog's own dismissal both just call its
 * handler. List keys join the containing package and the name, so a package may appear both on its
 * own and inside another, but two entries alike in both would clash. Source and text appear only
 * where an entry has them.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Link, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import licences from 'virtual:open-source-licences';

/**
 * Both the visible heading and the name screen readers give the list, so a change here alters the
 * two together.
 */
export const LICENCES_TITLE = 'Open-source licences';

/**
 * Every third-party package in the app with its licence, as the build found
 * them; each one's licence text opens under its name.
 */
export function LicencesDialog(props: { open: boolean; onClose: () => void }): ReactNode {
  // Links the dialog to its heading for `aria-labelledby`; a generated id cannot clash with that
  // of another mounted component.
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby={titleId} scroll="paper" fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{LICENCES_TITLE}</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ mb: 2 }}>
          This app is built with the following open-source software, each used under its licence.
        </Typography>
        <Box component="ul" aria-label={LICENCES_TITLE} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {licences.map((entry) => (
            <Box component="li" key={`${entry.within ?? ''}/${entry.name}`} sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider' }}>
              <Box component="details">
                <Box component="summary" sx={{ cursor: 'pointer', fontSize: 15, '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 } }}>
                  <Box component="span" sx={{ fontWeight: 700 }}>
                    {entry.name}
                  </Box>
                  {` ${entry.version} · ${entry.licence}`}
                  {entry.within ? ` · part of ${entry.within}` : ''}
                </Box>
                {entry.source ? (
                  <Typography variant="body2" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
                    {'Source: '}
                    <Link href={entry.source} target="_blank" rel="noopener noreferrer" color="inherit">
                      {entry.source}
                    </Link>
                  </Typography>
                ) : null}
                {entry.text ? (
                  <Box component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12, lineHeight: 1.45, m: 0, mt: 1, opacity: 0.85 }}>
                    {entry.text}
                  </Box>
                ) : null}
              </Box>
            </Box>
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
