import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { AboutActivityConfig } from '../../app/activities';
import { cssColor } from '../../app/color';
import type { OfflineTracksStatus } from '../../platform';
import { usePlatform } from '../../platform/react';
import { useObservable } from '../../toolkit/holder-react';
import { lazyView } from '../../toolkit/lazy-view';
import { lazyChunk } from '../../toolkit/chunk-loader';
import { useAppConfig } from '../configuration-holder';
import { openUrl } from './open-url';
import { readableColor } from './readable-color';

// Fetched when first opened: it holds every licence's text.
const LicencesDialog = lazyView(lazyChunk(() => import('./licences-dialog'), (m) => m.LicencesDialog), null);

const gap = (height: number): ReactNode => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
const flexible = (weight: number): ReactNode => <Box aria-hidden sx={{ flex: weight }} />;

/**
 * The versions, the app's name, the developer's name, the button to the
 * developer's page and, where the browser offers it, the one that installs
 * the app, centred in a column whose flexible gaps spread it over at least
 * the height it is given; near the foot, how many tracks are saved for
 * offline play (and, while the connection spares data, the button that
 * saves the rest), or why the app itself could not be saved.
 */
export function AboutContent(props: { config: AboutActivityConfig }): ReactNode {
  const appConfig = useAppConfig();
  const { urlLauncher, installPrompt, offlineTracks, appUpdates } = usePlatform();
  const installable = useObservable(installPrompt.available$, false);
  const offline = useObservable(offlineTracks.status$, undefined);
  const appNotSaved = useObservable(appUpdates.notSaved$, undefined);
  const offlineText = appNotSaved === 'noRoom' ? APP_NOT_SAVED_NO_ROOM : offline && offlineLine(offline);
  const { scheme } = useTheme().app;
  // The scheme's on-surface colour, unless it cannot be read on the screen's
  // background (in the app scheme both are the same red). One colour for all
  // of About: it reads as large text there, so small text sits on a backing.
  const color = cssColor(readableColor(scheme.onSurface, scheme.background, scheme.onBackground));
  const { config } = props;
  const [licencesOpen, setLicencesOpen] = useState(false);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color, px: 2 }}>
      {gap(32)}
      <Typography variant="overline" component="p" sx={{ color, lineHeight: 1.6 }}>
        <Box component="span" sx={SMALL_TEXT_BACKING}>{`VERSION ${appConfig.builderVersion} / ${appConfig.version}`}</Box>
      </Typography>
      {gap(24)}
      <Typography variant="h4" component="h1" sx={{ color }}>
        {appConfig.appName}
      </Typography>
      {gap(4)}
      <Typography variant="h5" component="p" sx={{ color }}>
        {config.developerName}
      </Typography>
      {flexible(1)}
      {gap(8)}
      <Button variant="outlined" onClick={() => void openUrl(urlLauncher, config.developerPageUrl)} sx={outlinedButton(color)}>
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      {installable ? (
        <>
          {gap(16)}
          <Button variant="outlined" onClick={() => void installPrompt.prompt()} sx={outlinedButton(color)}>
            Install app
          </Button>
        </>
      ) : null}
      {gap(16)}
      <Button variant="outlined" onClick={() => setLicencesOpen(true)} sx={{ ...outlinedButton(color), textTransform: 'none' }}>
        Open-source licences
      </Button>
      {licencesOpen ? <LicencesDialog open onClose={() => setLicencesOpen(false)} /> : null}
      <Typography variant="body2" component="p" sx={{ color }} />
      {gap(32)}
      {/* Its height is kept while there is nothing to say, so that no report moves the screen. */}
      <Typography variant="caption" component="p" role="status" aria-busy={offline?.saving ?? false} sx={{ color, minHeight: '1.66em' }}>
        {offlineText ? (
          <Box component="span" sx={SMALL_TEXT_BACKING}>
            {offlineText}
          </Box>
        ) : null}
      </Typography>
      {offline?.asPlayed && offline.saved < offline.total ? (
        <>
          {gap(8)}
          <Button variant="outlined" onClick={() => offlineTracks.saveAll()} sx={{ ...outlinedButton(color), textTransform: 'none' }}>
            Save all for offline use
          </Button>
        </>
      ) : null}
      {flexible(3)}
      {flexible(1)}
      {gap(8)}
      {gap(10)}
    </Box>
  );
}

/** Under the buttons' labels and small text: white on the publisher's red is 4.0 : 1, on this 7.2 : 1. */
const BACKING = 'rgba(0, 0, 0, 0.3)';
// The theme's light weight is too thin at these sizes.
const SMALL_TEXT_BACKING = { display: 'inline-block', bgcolor: BACKING, borderRadius: '4px', px: 1, fontWeight: 400 } as const;

const outlinedButton = (color: string) => ({
  color,
  border: `1px solid ${color}`,
  bgcolor: BACKING,
  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.4)', border: `1px solid ${color}` },
  '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: 2 },
});

const APP_NOT_SAVED_NO_ROOM = 'The app could not be saved for offline use on this device: there is not enough free space.';

function offlineLine({ saved, total, saving, noRoom, asPlayed }: OfflineTracksStatus): string {
  if (saved === total) return `All ${total} tones saved for offline use`;
  const progress = `Offline tones: ${saved} of ${total} saved`;
  if (saving) return progress;
  if (asPlayed) return `${progress}. Data saver is on: tones are saved as you play them.`;
  return noRoom ? `${progress}. The rest need more free space on this device.` : `${progress}. The rest are saved when the app next starts online.`;
}
