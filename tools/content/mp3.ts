import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { runInThisContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

interface Lame {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;
}

let lame: Lame | undefined;

/**
 * lamejs's package entry fails to load (it refers to an undeclared global),
 * but the single-file build it ships works when run as a plain script: a
 * function `lamejs` that fills in its exports, and a call of it. Wrapped in
 * a function of its own, it runs in the main context (a context of its own,
 * as `runInNewContext` makes, reaches every global through the sandbox's
 * interceptors and encodes several times slower) and leaves no global behind.
 */
const lamePath = (): string => createRequire(import.meta.url).resolve('lamejs/lame.all.js');

/** The script that evaluates to lamejs's exports. */
const lameScript = (source: string): string => `(function () {\n${source}\n;return lamejs;\n})()`;

function loadLame(): Lame {
  if (!lame) {
    const path = lamePath();
    lame = runInThisContext(lameScript(readFileSync(path, 'utf8')), { filename: path }) as Lame;
  }
  return lame;
}

// The one encoding loop, shared by the in-process encoder and the pool's
// workers, so both produce the same bytes. The workers get its source text,
// so it must stay self-contained: no imports, no outer variables.
function encodeWith(Encoder: Lame['Mp3Encoder'], samples: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Encoder(1, sampleRate, kbps);
  const parts: Int8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(new Uint8Array(p.buffer, p.byteOffset, p.length), at);
    at += p.length;
  }
  return out;
}

/** Encodes mono 16-bit PCM as constant-bit-rate MPEG-1 Layer III. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Buffer {
  return Buffer.from(encodeWith(loadLame().Mp3Encoder, samples, sampleRate, kbps));
}

interface Job {
  samples: Int16Array;
  sampleRate: number;
  kbps: number;
  resolve: (mp3: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * The same encoder on worker threads: the pure-JS encoder is by far the
 * slowest step of content generation, and tracks encode independently.
 */
export class Mp3EncoderPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly workers: Worker[] = [];

  constructor(size = Math.max(1, Math.min(8, availableParallelism() - 1))) {
    const source = `
      const { parentPort, workerData } = require('node:worker_threads');
      const { readFileSync } = require('node:fs');
      const { runInThisContext } = require('node:vm');
      const lameScript = ${lameScript.toString()};
      const lame = runInThisContext(lameScript(readFileSync(workerData, 'utf8')), { filename: workerData });
      const encodeWith = ${encodeWith.toString()};
      parentPort.on('message', ({ samples, sampleRate, kbps }) => {
        const mp3 = encodeWith(lame.Mp3Encoder, samples, sampleRate, kbps);
        parentPort.postMessage(mp3, [mp3.buffer]);
      });`;
    for (let i = 0; i < size; i++) {
      const worker = new Worker(source, { eval: true, workerData: lamePath() });
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  encode(samples: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ samples, sampleRate, kbps, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private pump(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.queue.shift()!;
      const detach = (): void => {
        worker.off('message', onMessage);
        worker.off('error', onError);
      };
      const onMessage = (mp3: Uint8Array): void => {
        detach();
        this.idle.push(worker);
        this.pump();
        job.resolve(Buffer.from(mp3.buffer, mp3.byteOffset, mp3.length));
      };
      // A worker that failed is gone; its job fails and the rest carry on.
      const onError = (error: Error): void => {
        detach();
        job.reject(error);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.postMessage({ samples: job.samples, sampleRate: job.sampleRate, kbps: job.kbps });
    }
  }
}

export interface Mp3Stream {
  frames: number;
  sampleRate: number;
  /** Samples per frame times frames, as a player counts it. */
  durationMs: number;
  channels: 1 | 2;
  kbps: number;
  /** Byte just after the last frame. */
  end: number;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

/**
 * Walks the MPEG-1 Layer III frames that start at `offset` (just after an
 * ID3v2 tag) and stops at the first byte that is not a frame header.
 */
export function scanMp3Frames(bytes: Uint8Array, offset: number): Mp3Stream {
  let pos = offset;
  let frames = 0;
  let sampleRate = 0;
  let channels: 1 | 2 = 2;
  let kbps = 0;
  while (pos + 4 <= bytes.length) {
    const b1 = bytes[pos + 1]!;
    const b2 = bytes[pos + 2]!;
    const b3 = bytes[pos + 3]!;
    // Sync, MPEG-1, Layer III.
    if (bytes[pos] !== 0xff || (b1 & 0xfe) !== 0xfa) break;
    const rate = BITRATES_V1_L3[b2 >> 4];
    const sr = SAMPLE_RATES_V1[(b2 >> 2) & 3];
    if (!rate || !sr) break;
    if (frames > 0 && (sr !== sampleRate || rate !== kbps)) break;
    sampleRate = sr;
    kbps = rate;
    channels = (b3 >> 6) === 3 ? 1 : 2;
    pos += Math.floor((144000 * rate) / sr) + ((b2 >> 1) & 1);
    frames++;
  }
  return {
    frames,
    sampleRate,
    durationMs: sampleRate ? Math.round((frames * 1152 * 1000) / sampleRate) : 0,
    channels,
    kbps,
    end: pos,
  };
}
