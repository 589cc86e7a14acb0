/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { NETWORK_TRACK_CACHE, NetworkTrackCache } from './platform/audio-engine/network-track-cache';
import { isForgetNetworkTrack } from './platform/audio-engine/network-track-messages';

declare const self: ServiceWorkerGlobalScope;

// The player asks for byte ranges of the bundled tracks too; answer them
// with 206 from the precache.
addPlugins([new RangeRequestsPlugin()]);
// The app shell and every bundled track and image: the app works offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Network tracks (any audio the precache does not hold): streamed to the
// player on their first play and kept, then played from the cache, also
// offline.
const networkTracks = new NetworkTrackCache({
  openCache: () => caches.open(NETWORK_TRACK_CACHE),
  fetch: (url, init) => fetch(url, init),
  indexUrl: new URL('network-track-index', self.registration.scope).href,
});
registerRoute(
  ({ request, url }) => request.destination === 'audio' && (url.protocol === 'http:' || url.protocol === 'https:'),
  ({ request, event }) => networkTracks.respond(request, (work) => event.waitUntil(work)),
);

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  // A new version waits until the page asks for it (never while audio plays).
  if ((data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
  else if (isForgetNetworkTrack(data)) event.waitUntil(networkTracks.forget(data.url));
});
