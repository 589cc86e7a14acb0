import { Button, Snackbar } from '@mui/material';
import { emphasize, getContrastRatio, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AA_TEXT_CONTRAST } from '../app/contrast';

/** The offer of a new version: "Later" or "Update". */
export function UpdateSnackbar(props: { open: boolean; onLater: () => void; onUpdate: () => void }): ReactNode {
  // The snack bar's own surface (the background, emphasised), made explicit so the accent can be checked
  // against it: the app scheme's pink reaches only 3.3 : 1 on it, and then the action takes the message's
  // colour, in bold to stay the one to press.
  const { palette } = useTheme();
  const surface = emphasize(palette.background.default, palette.mode === 'light' ? 0.8 : 0.98);
  const onSurface = palette.getContrastText(surface);
  const accentReadable = getContrastRatio(palette.secondary.main, surface) >= AA_TEXT_CONTRAST;
  return (
    <Snackbar
      open={props.open}
      message="A new version of Tunevale is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { sx: { bgcolor: surface, color: onSurface } } }}
      // Escape is "Later"; the offer never closes by itself or by a tap elsewhere.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') props.onLater();
      }}
      action={
        <>
          <Button color="inherit" size="small" onClick={props.onLater}>
            Later
          </Button>
          <Button
            color={accentReadable ? 'secondary' : 'inherit'}
            size="small"
            sx={accentReadable ? undefined : { fontWeight: 700 }}
            onClick={props.onUpdate}
          >
            Update
          </Button>
        </>
      }
    />
  );
}
