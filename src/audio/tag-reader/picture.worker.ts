// The tag worker: reads the first picture of each file it is sent. It imports
// the picture reading and nothing else, to stay small.
import type { PictureAnswer, PictureRequest } from '../../platform/tag-worker/protocol';
import { readPicture } from './read-picture';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<PictureRequest>) => {
  const { id, file } = event.data;
  let picture: ArrayBuffer | null;
  try {
    picture = (readPicture(new Uint8Array(file))?.picture?.buffer as ArrayBuffer | undefined) ?? null;
  } catch {
    picture = null;
  }
  const answer: PictureAnswer = { id, picture };
  self.postMessage(answer, picture ? [picture] : []);
});
