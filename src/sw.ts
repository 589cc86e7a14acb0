/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core';
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { KEPT_SHELL_CACHE, KeptShell } from './platform/app-updates/kept-shell';
import type { ShellNotSaved } from './platform/app-updates/messages';
import { type ShellFile, installShell } from './platform/app-updates/shell-install';
import { NETWORK_TRACK_CACHE, NetworkTrackCache } from './platform/audio-engine/network-track-cache';
import { isForgetStoredTrack } from './platform/audio-engine/network-track-messages';
import { BUNDLED_TRACK_CACHE, isSaveTracks } from './platform/offline-tracks/messages';
import { BundledTrackStore } from './platform/offline-tracks/track-store';
import { isQuotaError } from './platform/worker-cache';
import { CHUNK_RETRY_PARAM } from './toolkit/chunk-loader';
import { INCOMING_PARAM, SHARE_TARGET_PATH } from './platform/my-tones/incoming';
import { keepSharedFile, serveTone } from './platform/my-tones/tone-server';
import { toneIdOfUrlPath } from './platform/my-tones/tone-files';

declare const self: ServiceWorkerGlobalScope;

/** Posts `message` to every page of the app, also those this worker does not control (yet). */
async function tellPages(message: unknown): Promise<void> {
  for (const page of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) page.postMessage(message);
}

// The build lists the shell and, as its only MP3 entries, the bundled tracks.
const manifest = self.__WB_MANIFEST.map((e) => (typeof e === 'string' ? { url: e } : e));
const isTrack = (entry: (typeof manifest)[number]): boolean => entry.url.endsWith('.mp3');

// The shell (page, scripts, styles, the fonts and pictures the screens show)
// is all an install waits for, so the app is offline-ready fast. It is
// fetched a few files at a time rather than one after another, as the
// precache's own install would: a shell of many small chunks is otherwise
// a chain of round trips. Activation drops what this version no longer
// lists; the precache answers requests for the shell.
const shell = manifest.filter((e) => !isTrack(e));
const precache = new PrecacheController();
precache.addToCacheList(shell);
// Worked out as the worker starts: a file without a key fails the worker's
// script, and so its install, instead of being stored where nothing reads it.
const shellFiles: ShellFile[] = shell.map((entry) => {
  const url = new URL(entry.url, self.location.href).href;
  const cacheKey = precache.getCacheKeyForURL(url);
  if (!cacheKey) throw new Error(`${url} has no precache key`);
  return { url, cacheKey, reload: Boolean(entry.revision), integrity: precache.getIntegrityForCacheKey(cacheKey) };
});
self.addEventListener('install', (event) => {
  event.waitUntil(
    installShell({ openCache: () => caches.open(precache.strategy.cacheName), fetch: (request) => fetch(request) }, shellFiles).catch(async (error: unknown) => {
      // The browser tries again later, but says nothing: the pages tell the user why the app is not saved.
      if (isQuotaError(error)) await tellPages({ type: 'SHELL_NOT_SAVED', reason: 'noRoom' } satisfies ShellNotSaved);
      throw error;
    }),
  );
});
// The files of earlier versions, for the pages that still run one (a page
// that plays is not reloaded into a new version): kept from the precache
// before activation drops them, until none of those pages is left.
const kept = new KeptShell({
  hasCache: () => caches.has(KEPT_SHELL_CACHE),
  openCache: () => caches.open(KEPT_SHELL_CACHE),
  deleteCache: async () => void (await caches.delete(KEPT_SHELL_CACHE)),
  pageIds: async () => (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((page) => page.id),
  pageOpen: async (id) => (await self.clients.get(id)) !== undefined,
  pagesUrl: new URL('kept-shell-pages', self.registration.scope).href,
  ignoredParams: [CHUNK_RETRY_PARAM],
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await kept.keep(await caches.open(precache.strategy.cacheName), new Set(precache.getURLsToCacheKeys().values()));
      await precache.activate(event);
    })(),
  );
});
// A chunk the page retries under a URL of its own is still the stored file,
// and so is the page opened on a shared file.
registerRoute(
  new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${CHUNK_RETRY_PARAM}$`), new RegExp(`^${INCOMING_PARAM}$`)] }),
);
// A build file this version does not list: one of an earlier version's, kept or from the network.
const buildFiles = new URL('assets/', self.registration.scope).pathname;
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(buildFiles) && precache.getCacheKeyForURL(url.href) === undefined,
  async ({ request }) => (await kept.match(request)) ?? fetch(request),
);

cleanupOutdatedCaches();
// The first install takes over the page that installed it, so that its
// plays are saved from the start. An update waits (see SKIP_WAITING).
clientsClaim();

// The bundled tracks: saved after activation, when a page asks (or, while the
// connection spares data, each as it is played), into a cache that outlives
// versions.
const tracks = new BundledTrackStore(
  {
    openCache: () => caches.open(BUNDLED_TRACK_CACHE),
    fetch: (input, init) => fetch(input, init),
    report: (report) => void tellPages(report),
  },
  manifest.filter(isTrack).map((entry) => ({ url: new URL(entry.url, self.registration.scope).href, revision: entry.revision ?? entry.url })),
);
// A version that precached the tracks with its shell hands them on, before
// its precache is cleaned up on activation.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(cacheNames.precache))) return;
      const previous = await caches.open(cacheNames.precache);
      await tracks.adopt(previous, (t) => {
        const key = new URL(t.url);
        key.searchParams.set('__WB_REVISION__', t.revision);
        return key.href;
      });
    })(),
  );
});
registerRoute(
  ({ url }) => tracks.isBundled(url.href),
  ({ request, event }) => tracks.respond(request, (work) => event.waitUntil(work)),
);

// The user's own tones, from the origin-private file system, where the page
// keeps them; registered before the network tracks, which would take any audio.
const scope = new URL(self.registration.scope);
const privateFiles = () => navigator.storage.getDirectory();
const toneIdOf = (url: URL): string | undefined =>
  url.origin === scope.origin && url.pathname.startsWith(scope.pathname) ? toneIdOfUrlPath(url.pathname.slice(scope.pathname.length)) : undefined;
registerRoute(
  ({ url }) => toneIdOf(url) !== undefined,
  ({ request, url }) => serveTone(request, toneIdOf(url)!, privateFiles),
);

// The share sheet's file: kept for the page, which opens the editor with it
// (offline too). The page is opened by a redirect, so a reload does not post again.
const shareTarget = new URL(SHARE_TARGET_PATH, scope).href;
registerRoute(
  ({ url }) => url.href === shareTarget,
  async ({ request }) => {
    const id = await keepSharedFile(request, crypto.randomUUID(), privateFiles);
    const page = new URL('./', scope);
    page.searchParams.set(INCOMING_PARAM, id ?? 'none');
    return Response.redirect(page.href, 303);
  },
  'POST',
);

// Network tracks (any other audio): streamed to the player on their first
// play and kept, then played from the cache, also offline.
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
  else if (isSaveTracks(data)) event.waitUntil(data.countOnly === true ? tracks.count() : tracks.saveAll());
  else if (isForgetStoredTrack(data)) event.waitUntil(tracks.isBundled(data.url) ? tracks.forget(data.url) : networkTracks.forget(data.url));
  // Every page says something as it starts (it asks for the tracks): the last page of an earlier version may have gone since.
  event.waitUntil(kept.release());
});
