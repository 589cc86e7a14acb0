import { buildPageScript } from './page-script-bundle';

/** The test-only page module e2e/fixtures/audio-harness.ts as one script, to be injected into a page of the app. */
export function buildAudioHarness(): Promise<string> {
  return buildPageScript('audio-harness.ts');
}
