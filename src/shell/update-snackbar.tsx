import { Button, Snackbar } from '@mui/material';
import type { ReactNode } from 'react';

/** The offer of a new version: "Later" or "Update". */
export function UpdateSnackbar(props: { open: boolean; onLater: () => void; onUpdate: () => void }): ReactNode {
  return (
    <Snackbar
      open={props.open}
      message="A new version of Tunevale is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="inherit" size="small" onClick={props.onLater}>
            Later
          </Button>
          <Button color="secondary" size="small" onClick={props.onUpdate}>
            Update
          </Button>
        </>
      }
    />
  );
}
