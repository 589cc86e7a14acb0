// The MP3 encoder's worker: LAME compiled to WebAssembly (wasm-media-encoders),
// whose WebAssembly file is fetched the first time the worker is asked for it.
import { createEncoder } from 'wasm-media-encoders/esnext';
import lameUrl from 'wasm-media-encoders/wasm/mp3?url';
import { type RawMp3Encoder, encodeTone } from './encode-tone';
import type { EncoderAnswer, EncoderRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let encoder: Promise<RawMp3Encoder> | undefined;

function load(): Promise<RawMp3Encoder> {
  encoder ??= (async () => {
    const response = await fetch(lameUrl);
    if (!response.ok) throw new Error(`HTTP ${response.status} for the encoder`);
    const module = await WebAssembly.compile(await response.arrayBuffer());
    return (await createEncoder('audio/mpeg', module)) as unknown as RawMp3Encoder;
  })();
  // A failed fetch is not kept: the next request tries again.
  encoder.catch(() => (encoder = undefined));
  return encoder;
}

const answer = (message: EncoderAnswer, transfer: Transferable[] = []): void => self.postMessage(message, transfer);

self.addEventListener('message', (event: MessageEvent<EncoderRequest>) => {
  const request = event.data;
  void (async () => {
    let lame: RawMp3Encoder;
    try {
      lame = await load();
    } catch (error) {
      if (request.kind === 'encode') answer({ kind: 'failed', unavailable: true, message: String(error) });
      return;
    }
    if (request.kind !== 'encode') return;
    try {
      const mp3 = encodeTone(lame, request, (fraction) => answer({ kind: 'progress', fraction }));
      answer({ kind: 'done', mp3 }, [mp3.buffer]);
    } catch (error) {
      answer({ kind: 'failed', unavailable: false, message: String(error) });
    }
  })();
});
