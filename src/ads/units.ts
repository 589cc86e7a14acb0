/**
 * Ad units as the configuration carries them. The managers that load and
 * show their ads hold them by reference; a unit's personalised-ads flag is
 * set once, when the consent answer arrives.
 */
export class BannerUnit {
  personalizedAds = false;
  manager: unknown = undefined;
  constructor(readonly adUnitId: string) {}
}

export class InterstitialUnit {
  personalizedAds = false;
  loaded = false;
  loading = false;
  manager: unknown = undefined;
  constructor(readonly adUnitId: string) {}
}
