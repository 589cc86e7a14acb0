import { Button, Snackbar } from '@mui/material';
import { emphasize, getContrastRatio, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { type Observable, of } from 'rxjs';
import { AA_TEXT_CONTRAST } from '../app/contrast';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit/holder-react';

const notPlaying = of(false);

/**
 * Offers a downloaded new version. Switching reloads the page, so the offer
 * is held back while audio plays, and a switch made in another page does not
 * reload this one while it plays; "Later" hides it for this session.
 */
export function UpdatePrompt(props: { playing$?: Observable<boolean> }): ReactNode {
  const { appUpdates } = usePlatform();
  const ready = useObservable(appUpdates.updateReady$, false);
  const playing = useObservable(props.playing$ ?? notPlaying, false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => appUpdates.setPlaying(playing), [appUpdates, playing]);
  // The snack bar's own surface (the background, emphasised), made explicit so the accent can be checked
  // against it: the app scheme's pink reaches only 3.3 : 1 on it, and then the action takes the message's
  // colour, in bold to stay the one to press.
  const { palette } = useTheme();
  const surface = emphasize(palette.background.default, palette.mode === 'light' ? 0.8 : 0.98);
  const onSurface = palette.getContrastText(surface);
  const accentReadable = getContrastRatio(palette.secondary.main, surface) >= AA_TEXT_CONTRAST;
  return (
    <Snackbar
      open={ready && !playing && !dismissed}
      message="A new version of Tunevale is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { sx: { bgcolor: surface, color: onSurface } } }}
      // Escape is "Later"; the offer never closes by itself or by a tap elsewhere.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') setDismissed(true);
      }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            Later
          </Button>
          <Button
            color={accentReadable ? 'secondary' : 'inherit'}
            size="small"
            sx={accentReadable ? undefined : { fontWeight: 700 }}
            onClick={() => appUpdates.applyUpdate()}
          >
            Update
          </Button>
        </>
      }
    />
  );
}
