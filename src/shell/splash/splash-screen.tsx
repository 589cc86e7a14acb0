import { Box } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import type { ActivityConfig } from '../../app/activities';
import type { SplashSettings } from '../../app/app-config';
import { cssColor } from '../../app/color';
import { usePlatform } from '../../platform/react';
import { usageReporter } from '../../reporting';
import { useElementSize, useLifetime } from '../../toolkit/lifetime';
import { useNavigator } from '../../toolkit/navigator-view';
import { Spinner } from '../../toolkit/spinner';
import { navigationGate } from '../navigation-gate';
import { indicatorPosition } from './indicator-position';
import { SplashHold } from './splash-hold';

/**
 * The rows of the splash picture with its content (the word-mark and the
 * disc the ring sits on), in picture pixels. They are drawn again, over the
 * same pixels, by an element of their own: a browser counts no picture that
 * fills the whole screen as content, and this band is what a user sees as
 * the splash's content.
 */
export const ART_BAND = { top: 200, bottom: 640 } as const;

/**
 * Where the band shows, as style: the picture scaled to cover the screen
 * and centred, as the splash draws it. Plain CSS, so the page's own splash
 * (index.html) uses the very same rules before any script has run.
 */
export function artBand(settings: SplashSettings): Record<string, string> {
  const px = `max(100vw / ${settings.imageWidth}, 100vh / ${settings.imageHeight})`;
  return {
    position: 'absolute',
    left: '0',
    right: '0',
    top: `calc(50% + ${ART_BAND.top - settings.imageHeight / 2} * ${px})`,
    height: `calc(${ART_BAND.bottom - ART_BAND.top} * ${px})`,
    backgroundSize: `calc(${settings.imageWidth} * ${px}) calc(${settings.imageHeight} * ${px})`,
    backgroundPosition: `center calc(${-ART_BAND.top} * ${px})`,
    backgroundRepeat: 'no-repeat',
  };
}

/** A failure nobody waits for: raised outside React so that it reaches the app's error handler. */
function raiseUnhandled(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The first screen: the splash picture over the whole screen with a
 * progress ring on the spot the picture keeps for it, held for a random
 * time that the builder server may change, then replaced by the home
 * activity through the navigation gate (leaving the history).
 */
export function SplashScreen(props: { settings: SplashSettings; target: ActivityConfig; random?: () => number }): ReactNode {
  const { clock, assets, systemBars } = usePlatform();
  const navigator = useNavigator();
  const { settings, target } = props;
  const [hold] = useState(
    () =>
      new SplashHold({
        settings,
        clock,
        random: props.random,
        splashDelays: () => usageReporter().splashDelays,
        onDone: () => void navigationGate().navigate(target, () => navigator.pushNamedAndRemoveAll(target.route)),
        onError: raiseUnhandled,
      }),
  );
  useLifetime(
    () => {
      systemBars.hide();
      hold.start();
    },
    () => {
      systemBars.show();
      hold.end();
    },
  );

  const box = useRef<HTMLDivElement>(null);
  const screen = useElementSize(box);
  const point = screen
    ? indicatorPosition(screen, { width: settings.imageWidth, height: settings.imageHeight }, { x: settings.indicatorX, y: settings.indicatorY }).point
    : undefined;
  const size = settings.indicatorSize;

  return (
    <Box
      ref={box}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: '#310C78',
        backgroundImage: `url("${assets.url(settings.backgroundImage)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Box aria-hidden data-splash-art="" sx={{ ...artBand(settings), backgroundImage: `url("${assets.url(settings.backgroundImage)}")` }} />
      <Box
        role="progressbar"
        aria-label="Loading"
        data-splash-indicator=""
        sx={{
          position: 'absolute',
          width: size,
          height: size,
          left: point ? point.x - size / 2 : `calc(50% - ${size / 2}px)`,
          top: point ? point.y - size / 2 : `calc(50% - ${size / 2}px)`,
        }}
      >
        <Spinner size={size} color={cssColor(settings.indicatorColor)} />
      </Box>
      {/* The logo slot: no logo is configured. */}
      <Box aria-hidden sx={{ position: 'absolute', width: size, height: size, left: `calc(50% - ${size / 2}px)`, top: `calc(50% - ${size / 2}px)` }} />
    </Box>
  );
}
