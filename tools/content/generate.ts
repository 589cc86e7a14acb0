/*
 * Runs from top to bottom as a script. Audio is synthesised in this thread and handed to a pool of
 * MP3 encoders; each result is then tagged and written in playlist order, followed by the images.
 * The manifest comes last because it lists the facts and sizes gathered along the way.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TRACK_FOLDER } from '../../src/app/tables/track-rows';
import { assembleTrack, BIT_RATE_KBPS, buildImage, IMAGE_NAMES, MANIFEST_PATH, planTracks, synthesiseTrack, type Manifest } from './content';
import { SAMPLE_RATE } from './instruments';
import { Mp3EncoderPool } from './mp3';

/**
 * Regenerates every bundled track and image under public/ and the manifest
 * that describes them. Deterministic: a second run writes the same bytes.
 */

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * Creates missing folders and replaces an existing file of the same name.
 */
function write(relative: string, bytes: Uint8Array | string): void {
  const path = join(PUBLIC, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

const started = performance.now();
const plans = planTracks();
const pool = new Mp3EncoderPool();
/**
 * Queues every track before the first result is awaited, so encoding can overlap.
 */
const encoded = plans.map((plan) => pool.encode(synthesiseTrack(plan), SAMPLE_RATE, BIT_RATE_KBPS));
const tracks: Manifest['tracks'] = [];
console.log(' #  title  form     seconds    bytes  pictures');
for (const [i, plan] of plans.entries()) {
  // Awaiting by index keeps the manifest in playlist order, whichever encode finishes first. A
  // failed encode ends the script here, before the manifest is written.
  const { bytes, facts } = assembleTrack(plan, await encoded[i]!);
  write(TRACK_FOLDER + plan.fileName, bytes);
  tracks.push(facts);
  const pictures = facts.pictures.length
    ? facts.pictures.map((p) => `${p.type === 3 ? 'front' : 'back'} ${p.mime.slice(6)} ${p.width}px ${(p.bytes / 1024).toFixed(0)}K`).join(', ')
    : 'none';
  console.log(
    `${String(plan.position).padStart(2)}  ${plan.title.padEnd(5)}  ${plan.form.padEnd(7)} ${(facts.durationMs / 1000).toFixed(2).padStart(7)} ${String(facts.bytes).padStart(8)}  ${pictures}${facts.hasId3v1 ? ' +ID3v1' : ''}`,
  );
}

// Must follow the loop, once every encode has been awaited.
await pool.close();

const images: Manifest['images'] = [];
for (const name of IMAGE_NAMES) {
  const { bytes, facts } = buildImage(name);
  write(facts.path, bytes);
  images.push(facts);
  console.log(`${facts.path}  ${facts.width}x${facts.height}  ${facts.bytes} bytes`);
}

/**
 * Counts tracks and images, not the manifest's own size.
 */
const totalBytes = [...tracks, ...images].reduce((sum, item) => sum + item.bytes, 0);
const manifest: Manifest = { sampleRate: SAMPLE_RATE, bitRateKbps: BIT_RATE_KBPS, channels: 1, totalBytes, tracks, images };
write(MANIFEST_PATH, `${JSON.stringify(manifest, null, 2)}\n`);

const durations = tracks.map((t) => t.durationMs / 1000);
console.log(
  `${tracks.length} tracks, ${Math.min(...durations).toFixed(2)}-${Math.max(...durations).toFixed(2)} s; ` +
    `${images.length} images; ${(totalBytes / 1024 / 1024).toFixed(2)} MB in all; ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
