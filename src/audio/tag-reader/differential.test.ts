// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { audio, bytes, type Encoding, frame, id3v2, PNG_IEND, PNG_SIGNATURE } from './id3-builder';
import { readPicture } from './read-picture';

// Compares our first picture with music-metadata's on well-formed tags,
// where both must agree byte for byte.

/** A picture as its length and digest, so that a mismatch reads short. */
const summary = (picture: Uint8Array | undefined) => picture && { length: picture.length, sha256: createHash('sha256').update(picture).digest('hex') };

/**
 * The reference result: the first picture music-metadata lists, or undefined when it finds none.
 * Duration and trailing headers are skipped because only the leading tag matters here.
 */
async function theirs(file: Uint8Array) {
  const { common } = await parseBuffer(file, { mimeType: 'audio/mpeg' }, { duration: false, skipPostHeaders: true });
  return summary(common.picture?.[0]?.data);
}

/**
 * Uses the same summary as the reference, so undefined on both sides counts as agreement and any
 * differing byte changes the digest.
 */
function ours(file: Uint8Array) {
  return summary(readPicture(file)?.picture);
}

// Entropy-coded JPEG data: every FF is followed by a stuffed 00, so the only
// end marker is the real one.
const jpegBody = fc.uint8Array({ maxLength: 300 }).map((raw) => {
  // Raw bytes FF 07 become FF 00 07. Without the stuffed zero, a random FF D9 would look like the
  // end marker and could cut the picture early.
  const out: number[] = [];
  for (const b of raw) out.push(...(b === 0xff ? [0xff, 0x00] : [b]));
  return bytes(0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, out, 0xff, 0xd9);
});
const pngBody = fc.uint8Array({ maxLength: 300 }).map((raw) => bytes(PNG_SIGNATURE, 0, 0, 0, raw.length, 0x49, 0x44, 0x41, 0x54, raw, 1, 2, 3, 4, PNG_IEND));
/**
 * The GIF branch carries arbitrary bytes with no JPEG or PNG framing, and at least one of them, so
 * a picture is never empty.
 */
const image = fc.oneof(
  jpegBody.map((data) => ({ mime: 'image/jpeg', data })),
  pngBody.map((data) => ({ mime: 'image/png', data })),
  fc.uint8Array({ minLength: 1, maxLength: 300 }).map((data) => ({ mime: 'image/gif', data })),
);
const encoding = fc.constantFrom<Encoding>(0, 1, 2, 3);
// Texts without zero characters: a zero would end the text early in either reader.
const text = fc.string({ maxLength: 10 }).map((s) => s.replaceAll('\u0000', ' '));
const latin = fc.string({ maxLength: 10, unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)) });
/**
 * Frames without a picture, placed around the picture frames so that the reader has to step over
 * them by their sizes.
 */
const otherFrame = fc.oneof(
  fc.tuple(fc.constantFrom('TIT2', 'TPE1', 'TALB', 'TRCK', 'TCON', 'TCOM'), text, encoding).map(([id, t, e]) => frame.text(id, t, e)),
  fc.record({ description: text, text, encoding }).map((o) => frame.comment(o)),
  fc.record({ description: text, text, encoding }).map((o) => frame.lyrics(o)),
  fc.tuple(latin.filter((d) => d !== 'picture'), text, encoding).map(([d, v, e]) => frame.userText(d, v, e)),
  fc.tuple(text, latin, encoding).map(([d, u, e]) => frame.userUrl(d, u, e)),
);
/**
 * Describes a whole file: a tag with up to three pictures, each of a different type, then audio.
 * With no picture drawn, both readers must return undefined.
 */
const wellFormed = fc
  .record({
    version: fc.constantFrom(3, 4),
    before: fc.array(otherFrame, { maxLength: 3 }),
    pictures: fc.uniqueArray(fc.record({ type: fc.integer({ min: 0, max: 20 }), image, description: text, encoding }), { maxLength: 3, selector: (p) => p.type }),
    after: fc.array(otherFrame, { maxLength: 2 }),
    padding: fc.nat(64),
    // Where music-metadata follows the standard: 2.4 unsynchronisation (by the tag
    // or by frame) and the 2.3 extended header.
    unsynchronised: fc.constantFrom('no', 'tag', 'frames'),
    extended: fc.boolean(),
  })
  .map(({ version, before, pictures, after, padding, unsynchronised, extended }) => {
    // Array order is file order, so the first drawn picture is the one both readers should return,
    // whatever its type.
    const frames = [...before, ...pictures.map((p) => frame.picture({ mime: p.image.mime, data: p.image.data, type: p.type, description: p.description, encoding: p.encoding })), ...after];
    const v24 = version === 4;
    // Options that do not suit the version are ignored: version 3 with "tag" and `extended` gives
    // an extended header but no unsynchronisation, and version 4 never gets the extended header.
    return bytes(
      id3v2(v24 && unsynchronised === 'frames' ? frames.map((f) => ({ ...f, unsynchronised: true })) : frames, {
        version,
        padding,
        unsynchronisation: v24 && unsynchronised === 'tag',
        ...(!v24 && extended ? { extendedHeader: bytes(0, 0, 0, 0, 0, 0) } : {}),
      }),
      audio(400),
    );
  });

describe('first picture, against music-metadata', () => {
  it('agrees on generated well-formed tags', async () => {
    // Counts files in which the reference found a picture, since a run where both sides keep
    // returning undefined would prove nothing.
    let pictures = 0;
    await fc.assert(
      fc.asyncProperty(wellFormed, async (file) => {
        const expected = await theirs(file);
        if (expected) pictures++;
        expect(ours(file)).toEqual(expected);
      }),
      { numRuns: 400, seed: 7 },
    );
    // More than half of the 400 files must hold a picture; the fixed seed keeps the generated
    // files the same from run to run.
    expect(pictures).toBeGreaterThan(200);
  }, 30_000);

  const folder = resolve(import.meta.dirname, '../../../public/downloaded_assets/audioplayer_1627140909_7f9e656556');
  const manifest = resolve(folder, 'manifest.json');
  // The bundled tracks are generated content; without them there is nothing to compare.
  describe.runIf(existsSync(manifest))('on the bundled tracks', () => {
    const { tracks } = JSON.parse(readFileSync(manifest, 'utf8')) as { tracks: Array<{ file: string; pictures: unknown[] }> };

    it('covers all fifty', () => {
      // Guards against a shortened manifest, which would quietly reduce the number of comparisons
      // below.
      expect(tracks).toHaveLength(50);
    });

    it.each(tracks.map((t) => [t.file, t.pictures.length] as const))('agrees on %s (%i pictures)', async (name, count) => {
      const file = new Uint8Array(readFileSync(resolve(folder, name)));
      const expected = await theirs(file);
      // Checks the reference against the manifest first: it must find no picture exactly when the
      // manifest lists none. Otherwise both readers could miss the same picture and still agree.
      expect(expected === undefined).toBe(count === 0);
      expect(ours(file)).toEqual(expected);
    });
  });
});
