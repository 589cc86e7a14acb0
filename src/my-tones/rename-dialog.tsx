/*
 * Edits a tone's name in a local draft and submits it by button or Enter, staying open with the
 * refusal's text until a rename succeeds or the user cancels.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';

/** Asks for a tone's new name; `onRename` answers the text of a refusal, or nothing once renamed. */
export function RenameDialog(props: { name: string; onRename: (name: string) => Promise<string | undefined>; onClose: () => void }): ReactNode {
  // The prop only seeds the draft; the parent mounts a new dialog for each rename.
  const [name, setName] = useState(props.name);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const submit = (): void => {
    // The button is disabled while busy, but Enter in the field still gets here.
    if (busy) return;
    setBusy(true);
    // `onRename` must resolve for refusals too, as the caller does by turning errors into text;
    // `busy` is cleared only on resolving.
    void props.onRename(name).then((refusal) => {
      setBusy(false);
      if (refusal === undefined) props.onClose();
      else setError(refusal);
    });
  };
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Rename tone</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Name"
          value={name}
          error={error !== undefined}
          helperText={error ?? ' '}
          onChange={(event) => {
            setName(event.target.value);
            // The old refusal was about the old text, so typing clears it.
            setError(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { maxLength: 100 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={props.onClose}>
          Cancel
        </Button>
        <Button color="inherit" disabled={busy} onClick={submit}>
          Rename
        </Button>
      </DialogActions>
    </Dialog>
  );
}
