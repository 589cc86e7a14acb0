import type { ForgetNetworkTrack } from './network-track-messages';

/**
 * Tells the service worker that the player failed to decode or use the file
 * behind `url`, so that a stored copy of it is dropped. Does nothing for
 * sources that are not network tracks or where no worker controls the page.
 */
export function forgetNetworkTrack(url: string): void {
  if (!/^https?:/i.test(url)) return;
  const message: ForgetNetworkTrack = { type: 'FORGET_NETWORK_TRACK', url };
  navigator.serviceWorker?.controller?.postMessage(message);
}
