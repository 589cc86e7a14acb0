/**
 * Whether personalised ads are allowed. Every ad request asks for
 * non-personalised ads: the start operation settles the answer to false.
 */
export class PersonalizedAdsConsent {
  consent: Promise<boolean> = new Promise(() => {});

  start(): void {
    this.consent = Promise.resolve(false);
  }
}

let instance: PersonalizedAdsConsent | undefined;

export function personalizedAdsConsent(): PersonalizedAdsConsent {
  instance ??= new PersonalizedAdsConsent();
  return instance;
}

export function resetPersonalizedAdsConsentForTests(): void {
  instance = undefined;
}
