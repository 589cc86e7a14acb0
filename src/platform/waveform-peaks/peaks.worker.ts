// The peaks worker: reduces the channels it is handed to their peak level and
// hands them back; merges the levels of a file's channels and builds their pyramid.
import { PeakLevelBuilder, mergePeakLevels, peakPyramid } from '../../tone-maker/model/peaks';
import { peaksWasm } from './peaks-wasm';
import type { PeaksAnswer, PeaksRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const wasm = peaksWasm();
// Started ahead of the file it will read (see WaveformPeaks.prepare).
wasm?.warmUp();

self.addEventListener('message', (event: MessageEvent<PeaksRequest>) => {
  const request = event.data;
  if (request.kind === 'level') {
    const { sampleRate, channels } = request;
    const builder = new PeakLevelBuilder(sampleRate, channels[0]?.length ?? 0, wasm?.reduce);
    builder.add(0, channels);
    const level = builder.finish();
    const answer: PeaksAnswer = { kind: 'level', ...level, channels };
    self.postMessage(answer, [level.data.buffer, ...channels.map((c) => c.buffer)]);
    return;
  }
  // Bins per level and rate do not matter to merging and halving.
  const levels = wasm ? wasm.pyramid(request.levels) : peakPyramid(mergePeakLevels(request.levels.map((data) => ({ samplesPerBin: 1, sampleRate: 1, data })))).levels;
  const answer: PeaksAnswer = { kind: 'pyramid', levels };
  self.postMessage(answer, [...new Set(levels.map((l) => l.buffer))]);
});
