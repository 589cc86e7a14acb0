import { systemClock } from '../../toolkit/clock';
import { createWebAudioEngineFactory } from '../audio-engine/web';
import type { AudioEngineFactory, ToneFiles } from '../audio-engine/types';
import type { AudioSession } from '../audio-session/types';
import { WebAudioSession } from '../audio-session/web';
import type { TempFiles } from '../temp-files/types';
import type { ServiceAttacher } from './deferred-service';
import { MediaSessionHost } from './host';
import { WebMediaNotification, tempFileArtResolver } from './notification.web';
import type { EntryPointTable } from './protocol';
import type { TaskEntryPoint } from './types';

export interface WebMediaServiceOptions {
  readonly entryPoints: EntryPointTable<TaskEntryPoint>;
  /** Where the art of `file:///` items is stored. */
  readonly artFiles?: TempFiles;
  readonly audioEngine?: AudioEngineFactory;
  /** The user's tones, for when the offline copy does not serve them. */
  readonly toneFiles?: ToneFiles;
  readonly audioSession?: AudioSession;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The service's side in the browser: the task host with the page's media
 * element engine and the browser's media notification. Fetched as a chunk
 * of its own, when a task first starts (see `createWebMediaSession`).
 */
export function createWebMediaService(options: WebMediaServiceOptions): ServiceAttacher {
  const host = new MediaSessionHost({
    entryPoints: options.entryPoints,
    audioEngine: options.audioEngine ?? createWebAudioEngineFactory(undefined, undefined, options.toneFiles),
    audioSession: options.audioSession ?? new WebAudioSession(),
    notification: new WebMediaNotification(options.artFiles && tempFileArtResolver(options.artFiles)),
    clock: systemClock,
    log: options.log ?? ((message, error) => console.warn(message, error)),
  });
  return (transport, connected) => host.attach(transport, { connected });
}
