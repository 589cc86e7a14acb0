/*
 * Shows the splash picture with a progress ring and leaves for the home activity after a random
 * hold. The hold runs on the platform's clock, so tests can advance it. When it ends, the gate
 * decides when the navigation goes ahead, and the target then replaces the whole route stack.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import type { ActivityConfig } from '../app/activities';
import type { SplashSettings } from '../app/app-config';
import { cssColor } from '../app/color';
import { usePlatform } from '../platform/react';
import { useNavigator } from '../toolkit/navigator-view';
import { navigationGate } from './navigation-gate';

/** Uniform random whole number in [min, max]. */
export function randomHold(settings: SplashSettings, random: () => number = Math.random): number {
  // The `+ 1` makes the maximum reachable: for 3000 to 5000 ms, a draw of 0.5 gives 3000 +
  // floor(1000.5) = 4000, and 0.99999 gives 5000.
  return settings.minDisplayMs + Math.floor(random() * (settings.maxDisplayMs - settings.minDisplayMs + 1));
}

/**
 * The first screen: the splash image with a progress ring, held for a
 * random 3–5 s, then replaced by the home activity through the gate.
 */
export function SplashPlaceholder(props: { settings: SplashSettings; target: ActivityConfig }): ReactNode {
  const { clock, assets } = usePlatform();
  const navigator = useNavigator();
  const { settings, target } = props;
  useEffect(() => {
    const timer = clock.timer(randomHold(settings), () => {
      void navigationGate().navigate(target, () => navigator.pushNamedAndRemoveAll(target.route));
    });
    // Cancelling keeps an unmounted splash from navigating. A changed dependency also lands here
    // and starts a newly drawn hold from zero.
    return () => timer.cancel();
  }, [clock, navigator, settings, target]);
  // The ring is drawn in a 44-unit box scaled to its size, so the thickness formula keeps the
  // stroke 4 px wide: at size 88 it gives 2 units, each 2 px. The outer box carries the progress
  // role, so the ring is hidden from screen readers.
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#310C78',
        backgroundImage: `url("${assets.url(settings.backgroundImage)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={settings.indicatorSize}
        thickness={(4 / settings.indicatorSize) * 44}
        sx={{ color: cssColor(settings.indicatorColor) }}
        aria-hidden
      />
    </Box>
  );
}
