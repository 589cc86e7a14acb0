// The peaks worker: reduces the samples it is sent to the waveform's peak level.
import { PeakLevelBuilder } from '../../tone-maker/model/peaks';
import type { PeaksAnswer, PeaksRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let builder: PeakLevelBuilder | undefined;

self.addEventListener('message', (event: MessageEvent<PeaksRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'start':
      builder = new PeakLevelBuilder(request.sampleRate, request.length);
      return;
    case 'chunk':
      builder?.add(request.at, request.chunks);
      self.postMessage({ kind: 'ack' } satisfies PeaksAnswer);
      return;
    case 'finish': {
      if (!builder) return;
      const level = builder.finish();
      builder = undefined;
      self.postMessage({ kind: 'level', ...level } satisfies PeaksAnswer, [level.data.buffer]);
    }
  }
});
