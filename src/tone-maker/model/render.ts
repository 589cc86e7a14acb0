import { downmixWeights, outputChannelCount } from './downmix';
import { type Fades, clampFades, envelopeAt } from './fades';
import { normaliseGain, peakOf } from './normalise';
import type { Selection } from './selection';

/** What turns a selection of the file into the tone: the cut, its fades and whether it is normalised. */
export interface ToneShape extends Fades {
  readonly selection: Selection;
  readonly normalise: boolean;
}

/** The sample range [from, to) a selection covers at `sampleRate`. */
export function sampleRange(selection: Selection, sampleRate: number, length: number): { from: number; to: number } {
  const from = Math.max(0, Math.min(length, Math.round(selection.start * sampleRate)));
  const to = Math.max(from, Math.min(length, Math.round(selection.end * sampleRate)));
  return { from, to };
}

/**
 * The gain "Normalise" applies to the selection of these channels: the one
 * that puts the downmixed result's peak at the target; 1 when it is off or
 * the selection is silent.
 */
export function shapeGain(channels: readonly Float32Array[], sampleRate: number, shape: ToneShape): number {
  if (!shape.normalise) return 1;
  const { from, to } = sampleRange(shape.selection, sampleRate, channels[0]?.length ?? 0);
  if (channels.length <= 2) return normaliseGain(peakOf(channels, from, to));
  return normaliseGain(peakOf(downmix(channels, from, to), 0, to - from));
}

/**
 * The tone at the file's own rate, exactly as it will be saved before
 * encoding: the selection's samples, mixed down to one or two channels,
 * with the fades and the normalising gain applied. New arrays; the source
 * is not changed.
 */
export function renderTone(channels: readonly Float32Array[], sampleRate: number, shape: ToneShape): Float32Array[] {
  const { from, to } = sampleRange(shape.selection, sampleRate, channels[0]?.length ?? 0);
  const out = downmix(channels, from, to);
  const gain = shapeGain(channels, sampleRate, shape);
  const n = to - from;
  const length = n / sampleRate;
  const fades = clampFades(shape, length);
  // The envelope is 1 between the fades: only their samples are computed.
  const fadeInEnd = Math.min(n, Math.ceil(fades.fadeIn * sampleRate));
  const fadeOutStart = Math.max(0, Math.floor(n - fades.fadeOut * sampleRate));
  for (const channel of out) {
    for (let i = 0; i < n; i++) {
      if (i < fadeInEnd || i >= fadeOutStart) channel[i] = channel[i]! * gain * envelopeAt((i + 0.5) / sampleRate, length, fades);
      else if (gain !== 1) channel[i] = channel[i]! * gain;
    }
  }
  return out;
}

/** Samples [from, to) of the channels, mixed down to the output's one or two channels (copies). */
export function downmix(channels: readonly Float32Array[], from: number, to: number): Float32Array[] {
  const count = outputChannelCount(channels.length);
  if (channels.length <= 2) return channels.slice(0, count).map((c) => c.slice(from, to));
  const weights = downmixWeights(channels.length);
  const n = to - from;
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  channels.forEach((channel, c) => {
    const [wl, wr] = weights[c]!;
    for (let i = 0; i < n; i++) {
      const v = channel[from + i]!;
      left[i] = left[i]! + v * wl;
      right[i] = right[i]! + v * wr;
    }
  });
  return [left, right];
}
