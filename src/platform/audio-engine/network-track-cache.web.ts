import type { ForgetStoredTrack } from './network-track-messages';

/**
 * Tells the service worker that the player failed to decode or use the file
 * behind `url`, so that a stored copy of it is dropped. Does nothing for
 * sources that are not http(s) or where no worker controls the page.
 */
export function forgetStoredTrack(url: string): void {
  if (!/^https?:/i.test(url)) return;
  const message: ForgetStoredTrack = { type: 'FORGET_NETWORK_TRACK', url };
  navigator.serviceWorker?.controller?.postMessage(message);
}
