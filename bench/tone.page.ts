// The tone bench's peer page (not part of the app): decodeAudioData alone,
// wavesurfer.js showing the same file, lamejs encoding the same selection,
// and our peaks and first draw, each from the moment the file is in hand.
import lameSource from 'lamejs/lame.all.js?raw';
import WaveSurfer from 'wavesurfer.js';
import { WebWaveformPeaks } from '../src/platform/waveform-peaks/web';
import { renderTone } from '../src/tone-maker/model/render';
import { drawWaveform } from '../src/tone-maker/waveform-drawing';

declare global {
  interface Window {
    toneBench: typeof toneBench;
  }
}

interface Lame {
  Mp3Encoder: new (channels: number, rate: number, kbps: number) => { encodeBuffer(l: Int16Array, r?: Int16Array): Int8Array; flush(): Int8Array };
}

const file = async (url: string): Promise<Blob> => (await fetch(url)).blob();
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function decodeOnly(url: string): Promise<number> {
  const blob = await file(url);
  const t0 = performance.now();
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await blob.arrayBuffer());
  const ms = performance.now() - t0;
  if (buffer.length === 0) throw new Error('nothing decoded');
  return ms;
}

async function wavesurfer(url: string): Promise<number> {
  const blob = await file(url);
  const container = document.createElement('div');
  container.style.width = '380px';
  document.body.replaceChildren(container);
  const t0 = performance.now();
  const ws = WaveSurfer.create({ container, height: 184 });
  await new Promise<void>((resolve, reject) => {
    ws.once('redrawcomplete', () => resolve());
    ws.loadBlob(blob).catch(reject);
  });
  await frame();
  const ms = performance.now() - t0;
  ws.destroy();
  return ms;
}

/** Decodes (untimed), then times building the peak level on the worker, the columns at screen width and the first draw. */
async function peaksAndDraw(url: string): Promise<number> {
  const blob = await file(url);
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await blob.arrayBuffer());
  const audio = { sampleRate: buffer.sampleRate, duration: buffer.duration, channels: [buffer.getChannelData(0), buffer.getChannelData(1)] };
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  // Started ahead, as the editor does when it shows.
  const peaks = new WebWaveformPeaks(() => new Worker(new URL('../src/platform/waveform-peaks/peaks.worker.ts', import.meta.url), { type: 'module' }));
  peaks.prepare();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const t0 = performance.now();
  const built = await peaks.build(audio);
  const state = { selection: { start: 60, end: 90 }, fadeIn: 0, fadeOut: 0.5 };
  drawWaveform(canvas, built.peaks, state, { start: 0, secondsPerPixel: audio.duration / 380 }, 380, 1);
  await frame();
  return performance.now() - t0;
}

/** The same 30 s selection as the app saves, rendered the same way, encoded by lamejs at 128 kbps stereo. */
async function lamejs(url: string, start: number, end: number): Promise<number> {
  const lame = new Function(`${lameSource}\n;return lamejs;`)() as Lame;
  const blob = await file(url);
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await blob.arrayBuffer());
  const channels = [buffer.getChannelData(0), buffer.getChannelData(1)];
  const from = Math.round(start * buffer.sampleRate);
  const to = Math.round(end * buffer.sampleRate);
  const selected = channels.map((c) => c.slice(from, to));
  const t0 = performance.now();
  const tone = renderTone(selected, buffer.sampleRate, { selection: { start: 0, end: end - start }, fadeIn: 0, fadeOut: 0.5, normalise: false });
  const pcm = tone.map((c) => Int16Array.from(c, (v) => Math.max(-32768, Math.min(32767, Math.round(v * 32767)))));
  const encoder = new lame.Mp3Encoder(2, buffer.sampleRate, 128);
  let bytes = 0;
  for (let i = 0; i < pcm[0]!.length; i += 1152) bytes += encoder.encodeBuffer(pcm[0]!.subarray(i, i + 1152), pcm[1]!.subarray(i, i + 1152)).length;
  bytes += encoder.flush().length;
  const ms = performance.now() - t0;
  if (bytes === 0) throw new Error('nothing encoded');
  return ms;
}

const toneBench = { decodeOnly, wavesurfer, peaksAndDraw, lamejs };
window.toneBench = toneBench;
