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
import { indicatorPosition, pictureFrame } from './indicator-position';
import { RING_ROOM } from './splash-rules';
import { SplashHold } from './splash-hold';

/** Where the ring goes: on the picture's pixel for it, wherever the picture stands. */
function indicatorPoint(screen: { width: number; height: number }, settings: SplashSettings): { x: number; y: number } {
  const image = { width: settings.imageWidth, height: settings.imageHeight };
  const frame = pictureFrame(screen, image, settings.indicatorSize / RING_ROOM);
  const { point } = indicatorPosition(frame, image, { x: settings.indicatorX, y: settings.indicatorY });
  return { x: frame.x + point.x, y: frame.y + point.y };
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
  const { clock, systemBars } = usePlatform();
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
  const point = screen ? indicatorPoint(screen, settings) : undefined;
  const size = settings.indicatorSize;

  // The picture, its band and the surround are the page's own rules for its splash (index.html), on these classes.
  return (
    <Box ref={box} className="splash" sx={{ position: 'absolute', inset: 0 }}>
      <div aria-hidden className="pic" />
      <div aria-hidden className="art" data-splash-art="" />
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
