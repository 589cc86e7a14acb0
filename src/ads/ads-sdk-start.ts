import type { AdsSdk } from '../platform';
import { debugPrint } from '../toolkit/debug-print';

let sdk: AdsSdk | undefined;
/** Whether the SDK has been asked to start; shared by every ad unit. */
let started = false;

/**
 * Names the SDK that creating an ad unit starts. Start-up does this before
 * it builds the configuration, whose units are all created then: the SDK is
 * asked to start exactly once, at that moment.
 */
export function provideAdsSdk(next: AdsSdk): void {
  sdk = next;
}

/**
 * Asks the SDK to start unless that has been asked before; does not wait
 * for it. A failed start stops nothing: loads then fail on their own.
 */
export function ensureAdsSdkStarted(): void {
  if (started || !sdk) return;
  started = true;
  sdk.initialize().catch((error: unknown) => debugPrint(`Ads SDK failed to start: ${String(error)}`));
}

export function resetAdsSdkStartForTests(): void {
  sdk = undefined;
  started = false;
}
