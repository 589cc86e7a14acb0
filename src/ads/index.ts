export { BannerUnit, InterstitialUnit } from './units';
export {
  InterstitialAdManager,
  createInterstitialAdManager,
  interstitialAdManager,
  resetInterstitialAdManagerForTests,
} from './interstitial-ad-manager';
export { BannerAdManager, bannerAdManager, bannerAdManagerExists, resetBannerAdManagerForTests } from './banner-ad-manager';
export { PersonalizedAdsConsent, personalizedAdsConsent, resetPersonalizedAdsConsentForTests } from './consent';
