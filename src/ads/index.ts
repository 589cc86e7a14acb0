export { ensureAdsSdkStarted, provideAdsSdk, resetAdsSdkStartForTests } from './ads-sdk-start';
export {
  ADMOB_INTERSTITIAL,
  InterstitialAdManager,
  type InterstitialAdManagerOptions,
  type InterstitialReporter,
  InterstitialUnit,
  createInterstitialAdManager,
  interstitialAdManager,
  resetInterstitialAdManagerForTests,
} from './interstitial-ad-manager';
export {
  ADMOB_BANNER,
  BannerAdManager,
  BannerUnit,
  bannerAdManager,
  bannerAdManagerExists,
  resetBannerAdManagerForTests,
} from './banner-ad-manager';
export { BannerSlot, type BannerSlotProps, chooseBannerUnit } from './banner-slot';
export { PersonalizedAdsConsent, personalizedAdsConsent, resetPersonalizedAdsConsentForTests } from './consent';
