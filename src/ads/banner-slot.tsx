import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ActivityConfig } from '../app/activities';
import { cssColor } from '../app/color';
import { AA_LARGE_CONTRAST, readableOn } from '../app/contrast';
import { BANNER_AD_SIZE } from '../platform';
import { usePlatform } from '../platform/react';
import { debugPrint } from '../toolkit/debug-print';
import { type BannerAdManager, type BannerUnit, bannerAdManager } from './banner-ad-manager';
import { shuffled } from './shuffle';

/** The unit whose banner fills the activity's slot this time: a uniformly random candidate. */
export function chooseBannerUnit(
  manager: BannerAdManager,
  activity: ActivityConfig,
  random: () => number = Math.random,
): BannerUnit | undefined {
  return shuffled(manager.candidatesFor(activity), random)[0];
}

export interface BannerSlotProps {
  /** Read: showBanner, bannerPlacements. */
  readonly config: ActivityConfig;
}

/**
 * The banner strip along the bottom of an activity screen: a 320 × 50 ad
 * view centred inside the safe area, under a thin line. The strip has its
 * full height from the first frame, so the banner arriving later moves
 * nothing. Nothing at all when the activity shows no banner; a zero-size box
 * when no unit may fill it. Each mount shows a new banner, disposed when the
 * slot goes away.
 */
export function BannerSlot(props: BannerSlotProps): ReactNode {
  const { config } = props;
  const { ads } = usePlatform();
  const { scheme } = useTheme().app;
  const view = useRef<HTMLDivElement>(null);
  const hasCandidates = bannerAdManager().candidatesFor(config).length > 0;

  useEffect(() => {
    const host = view.current;
    const unit = chooseBannerUnit(bannerAdManager(), config);
    if (!host || !unit) return;
    debugPrint(`AdmobBanner _personalizedAds is ${unit.personalizedAds}`);
    const banner = ads.createBanner({
      adUnitId: unit.adUnitId,
      size: BANNER_AD_SIZE,
      request: { nonPersonalizedAds: !unit.personalizedAds },
      listener: {},
    });
    banner.load();
    banner.attach(host);
    return () => banner.dispose();
  }, [ads, config, hasCandidates]);

  if (!config.showBanner) return null;
  // A line that can be seen on the strip: the theme's divider (on-surface at 12 %) vanishes into it.
  const divider = cssColor(readableOn(scheme.surface, scheme.onSurface, scheme, AA_LARGE_CONTRAST));
  if (!hasCandidates) return <Box data-banner-slot="" sx={{ width: 0, height: 0, flexShrink: 0 }} />;
  return (
    <Box
      data-banner-slot=""
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        borderTop: `1px solid ${divider}`,
        bgcolor: cssColor(scheme.surface),
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box ref={view} sx={{ width: BANNER_AD_SIZE.width, height: BANNER_AD_SIZE.height, flexShrink: 0 }} />
    </Box>
  );
}
