import { lazyChunk } from '../../toolkit/chunk-loader';
import { systemClock } from '../../toolkit/clock';
import { MediaSessionClientImpl } from './client';
import { type ServiceAttacher, attachDeferredService } from './deferred-service';
import type { WebMediaServiceOptions } from './media-service.web';
import { EntryPointTable } from './protocol';
import { portTransport } from './transport';
import type { MediaSessionClient, TaskEntryPoint } from './types';

const mediaService = lazyChunk(() => import('./media-service.web'));

export type WebMediaSessionOptions = Omit<WebMediaServiceOptions, 'entryPoints'>;

/**
 * The service in this page: the host runs the task behind its own end of a
 * `MessageChannel`, and the returned client holds the other end. The host's
 * code is fetched when the first task starts; until then a stand-in answers
 * for the idle service (see `attachDeferredService`), so that a page that
 * only connects, as every screen does, never loads it.
 */
export function createWebMediaSession(options: WebMediaSessionOptions = {}): MediaSessionClient {
  const channel = new MessageChannel();
  const entryPoints = new EntryPointTable<TaskEntryPoint>();
  let service: ServiceAttacher | undefined;
  attachDeferredService(portTransport(channel.port2), async () => {
    service ??= (await mediaService()).createWebMediaService({ ...options, entryPoints });
    return service;
  });
  return new MediaSessionClientImpl(portTransport(channel.port1), entryPoints, systemClock);
}
