import { lazyChunk } from '../../toolkit/chunk-loader';
import { systemClock } from '../../toolkit/clock';
import { MediaSessionClientImpl } from './client';
import { type ServiceAttacher, attachDeferredService } from './deferred-service';
import type { WebMediaServiceOptions } from './media-service.web';
import { EntryPointTable } from './protocol';
import { pageTransportPair } from './transport';
import type { MediaSessionClient, TaskEntryPoint } from './types';

const mediaService = lazyChunk(() => import('./media-service.web'));

export type WebMediaSessionOptions = Omit<WebMediaServiceOptions, 'entryPoints'>;

/**
 * The service in this page: the host runs the task behind its own end of a
 * page transport (`pageTransportPair`: commands act within the task that
 * sent them, publications reach the screens in tasks of their own), and the
 * returned client holds the other end. The host's
 * code is fetched when the first task starts; until then a stand-in answers
 * for the idle service (see `attachDeferredService`), so that a page that
 * only connects, as every screen does, never loads it.
 */
export function createWebMediaSession(options: WebMediaSessionOptions = {}): MediaSessionClient {
  const { screens, service: serviceEnd } = pageTransportPair(new MessageChannel());
  const entryPoints = new EntryPointTable<TaskEntryPoint>();
  let service: ServiceAttacher | undefined;
  attachDeferredService(serviceEnd, async () => {
    service ??= (await mediaService()).createWebMediaService({ ...options, entryPoints });
    return service;
  });
  return new MediaSessionClientImpl(screens, entryPoints, systemClock);
}
