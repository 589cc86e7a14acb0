/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { NETWORK_TRACK_CACHE, NetworkTrackCache } from './platform/audio-engine/network-track-cache';

declare const self: ServiceWorkerGlobalScope;

// The player asks for byte ranges of the bundled tracks too; answer them
// with 206 from the precache.
addPlugins([new RangeRequestsPlugin()]);
// The app shell and every bundled track and image: the app works offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Network tracks (any audio the precache does not hold): downloaded whole
// once, then played from the cache, also offline.
const networkTracks = new NetworkTrackCache({
  openCache: () => caches.open(NETWORK_TRACK_CACHE),
  fetch: (url, init) => fetch(url, init),
});
registerRoute(
  ({ request, url }) => request.destination === 'audio' && (url.protocol === 'http:' || url.protocol === 'https:'),
  ({ request }) => networkTracks.respond(request),
);

// A new version waits until the page asks for it (never while audio plays).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
