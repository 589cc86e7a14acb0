import { Snackbar } from '@mui/material';
import type { ReactNode } from 'react';

/** The brief note that every bundled track is saved; a tap elsewhere does not close it. */
export function OfflineSnackbar(props: { open: boolean; total: number; onClose: () => void }): ReactNode {
  return (
    <Snackbar
      open={props.open}
      message={`All ${props.total} tones saved for offline use`}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && props.onClose()}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    />
  );
}
