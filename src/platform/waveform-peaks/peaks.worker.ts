// The peaks worker: reduces the channels it is handed to their peak level, and hands them back.
import { PeakLevelBuilder } from '../../tone-maker/model/peaks';
import type { PeaksAnswer, PeaksRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

self.addEventListener('message', (event: MessageEvent<PeaksRequest>) => {
  const { sampleRate, channels } = event.data;
  const builder = new PeakLevelBuilder(sampleRate, channels[0]?.length ?? 0);
  builder.add(0, channels);
  const level = builder.finish();
  const answer: PeaksAnswer = { ...level, channels };
  self.postMessage(answer, [level.data.buffer, ...channels.map((c) => c.buffer)]);
});
