// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PictureFrame } from './frame-values';
import { bytes, type Encoding, type Frame, frame, id3v2, jpeg, png, PNG_IEND, PNG_SIGNATURE } from './id3-builder';
import { parseId3v2 } from './id3v2';
import { cutImage, type ImageKind } from './image-scan';
import { findFirstPicture, readPicture } from './read-picture';
import { TagFormatError } from './tag-record';

/**
 * The fixed seed makes both properties draw the same inputs on every run with the same fast-check,
 * so a failure can be repeated and the floors on the two counters at the end do not depend on
 * luck.
 */
const SEED = 20210724;

/** The image scan exactly as its rules read: one pass over an iterator, never stepping back. */
function referenceCut(data: Uint8Array, kind: ImageKind): number[] {
  const [start, end] = kind === 'jpeg' ? [[0xff, 0xd8], [0xff, 0xd9]] : [[...PNG_SIGNATURE], [...PNG_IEND]];
  const it = data[Symbol.iterator]();
  const next = (): number | undefined => it.next().value;
  let found = false;
  while (!found) {
    const b = next();
    if (b === undefined) break;
    if (b !== start[0]) continue;
    let k = 1;
    // A byte that fails the comparison is already consumed and is not tried as a new beginning. In
    // FF FF D8 the second FF is used up by the first, and D8 alone starts nothing.
    for (; k < start.length; k++) if (next() !== start[k]) break;
    found = k === start.length;
  }
  // Without a start marker the result is empty, not the uncut data.
  if (!found) return [];
  const out = [...start];
  for (let b = next(); b !== undefined; b = next()) {
    out.push(b);
    if (b !== end[0]) continue;
    let k = 1;
    // Bytes read while comparing with the end marker go to the output whether they match or not,
    // since they are part of the image either way. As with the start, FF FF D9 does not end a
    // JPEG.
    for (; k < end.length; k++) {
      const c = next();
      if (c === undefined) return out;
      out.push(c);
      if (c !== end[k]) break;
    }
    if (k === end.length) return out;
  }
  return out;
}

const markerHeavy = (kind: ImageKind) => {
  // Uniform random bytes would rarely form a marker. Drawing from the marker bytes themselves
  // yields many near misses such as FF FF D8, where a scan that steps back and one that does not
  // give different results.
  const alphabet = kind === 'jpeg' ? [0xff, 0xd8, 0xd9, 0x00, 0x42] : [...new Set([...PNG_SIGNATURE, ...PNG_IEND, 0x42])];
  const piece = fc.oneof(
    fc.constantFrom(...alphabet),
    fc.constant(kind === 'jpeg' ? [0xff, 0xd8] : [...PNG_SIGNATURE]),
    fc.constant(kind === 'jpeg' ? [0xff, 0xd9] : [...PNG_IEND]),
    fc.uint8Array({ maxLength: 40 }),
  );
  return fc.tuple(fc.array(piece, { maxLength: 60 }), fc.nat(7)).map(([pieces, shift]) => {
    // The filler of 0 to 7 zero bytes is cut off again below, which moves the start of the view
    // without changing its content.
    const data = bytes(new Uint8Array(shift), ...pieces.map((p) => (typeof p === 'number' ? [p] : p)));
    // Views at every alignment: the fast path reads whole words.
    return data.subarray(shift);
  });
};

describe('image scan', () => {
  it.each<ImageKind>(['jpeg', 'png'])('cuts %s data exactly as the one-pass rules do', (kind) => {
    fc.assert(
      fc.property(markerHeavy(kind), (data) => {
        expect(Array.from(cutImage(data, kind))).toEqual(referenceCut(data, kind));
      }),
      { numRuns: 5000, seed: SEED },
    );
  });
});

const encoding = fc.constantFrom<Encoding>(0, 1, 2, 3);
const text = fc.string({ maxLength: 12 });
const pictureData = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((payload) => jpeg(payload)),
  fc.uint8Array({ maxLength: 64 }).map((payload) => png(payload)),
  fc.uint8Array({ maxLength: 64 }),
);
/**
 * MIME type and image data are drawn independently, so PNG data can be labelled as a JPEG and be
 * searched for the wrong markers. The picture type comes from the caller because numbers above 20
 * break the format, and the well-formed tags must avoid them.
 */
const picture = (type: fc.Arbitrary<number>) =>
  fc.record({ mime: fc.constantFrom('image/jpeg', 'image/jpg', 'image/png', 'image/gif', ''), type, data: pictureData, description: text, encoding }).map((o) => frame.picture(o));
/**
 * A user text is stored under its description, so the constant 'picture' makes it collide with the
 * key of the pictures. The raw frames carry arbitrary bodies, which may lack the fields or
 * terminators a frame needs.
 */
const anyFrame: fc.Arbitrary<Frame> = fc.oneof(
  { weight: 4, arbitrary: picture(fc.integer({ min: 0, max: 20 })) },
  { weight: 1, arbitrary: picture(fc.integer({ min: 0, max: 255 })) },
  { weight: 3, arbitrary: fc.tuple(fc.constantFrom('TIT2', 'TPE1', 'TALB', 'TMOO', 'TDRC', 'PRIV', 'WCOM'), text, encoding).map(([id, t, e]) => frame.text(id, t, e)) },
  { weight: 1, arbitrary: fc.record({ description: text, text, encoding }).map((o) => frame.comment(o)) },
  { weight: 1, arbitrary: fc.record({ description: text, text, encoding }).map((o) => frame.lyrics(o)) },
  { weight: 1, arbitrary: fc.tuple(fc.oneof(text, fc.constant('picture')), text, encoding).map(([d, v, e]) => frame.userText(d, v, e)) },
  { weight: 1, arbitrary: fc.tuple(text, text, encoding).map(([d, u, e]) => frame.userUrl(d, u, e)) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('APIC', 'USLT', 'TXXX', 'COMM', 'XXXX'), fc.uint8Array({ maxLength: 30 })).map(([id, body]) => frame.raw(id, body)) },
);
/**
 * A null keeps the frame's true size. Otherwise the header claims a size unrelated to the body,
 * from 0 up to the largest 32-bit value.
 */
const withSize = fc.tuple(anyFrame, fc.option(fc.oneof(fc.nat(80), fc.constantFrom(0, 0x0fffffff, 0xffffffff)), { freq: 10 })).map(([f, size]) =>
  size === null ? f : { ...f, declaredSize: size },
);
const tag = fc
  .record({
    frames: fc.array(withSize, { maxLength: 6 }),
    version: fc.constantFrom(3, 3, 3, 3, 4, 4, 4, 4, 2, 5),
    padding: fc.nat(20),
    declaredSize: fc.option(fc.oneof(fc.nat(300), fc.constant(0x0fffffff)), { freq: 6 }),
  })
  .map(({ frames, version, padding, declaredSize }) => id3v2(frames, { version, padding, ...(declaredSize === null ? {} : { declaredSize }) }));

// Well-formed tags around a picture, so that mutations hit real structure.
const validFrame = fc.oneof(
  picture(fc.integer({ min: 0, max: 20 })),
  fc.tuple(fc.constantFrom('TIT2', 'TPE1', 'TALB', 'TDRC'), text, encoding).map(([id, t, e]) => frame.text(id, t, e)),
  fc.record({ description: text, text, encoding }).map((o) => frame.comment(o)),
  fc.record({ description: text, text, encoding }).map((o) => frame.lyrics(o)),
);
/**
 * The picture has up to three frames on either side, so a mutation can hit what comes before it,
 * the picture itself, or a later frame that can still spoil the read.
 */
const pictureTag = fc
  .tuple(
    fc.array(validFrame, { maxLength: 3 }),
    picture(fc.integer({ min: 0, max: 20 })),
    fc.array(validFrame, { maxLength: 3 }),
    fc.constantFrom(3, 4),
    fc.nat(20),
    fc.record({ unsynchronisation: fc.boolean(), extendedHeader: fc.option(fc.uint8Array({ maxLength: 10 }), { freq: 3 }) }),
  )
  .map(([before, pic, after, version, padding, { unsynchronisation, extendedHeader }]) =>
    id3v2([...before, pic, ...after], { version, padding, unsynchronisation, ...(extendedHeader === null ? {} : { extendedHeader }) }),
  );

type Mutation = { kind: 'flip'; at: number; value: number } | { kind: 'cut'; at: number } | { kind: 'insert'; at: number; data: Uint8Array };
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), data: fc.uint8Array({ minLength: 1, maxLength: 8 }) }),
);

function mutate(file: Uint8Array, mutations: readonly Mutation[]): Uint8Array {
  let out = file;
  for (const m of mutations) {
    // The remainder runs from 0 to the length inclusive: with 10 bytes, 21 becomes 21 % 11 = 10.
    // An insert there appends, a cut there changes nothing, and a flip there is skipped by the
    // check below.
    const at = out.length === 0 ? 0 : m.at % (out.length + 1);
    if (m.kind === 'flip' && at < out.length) {
      // Writing in place would change the array the caller passed in, because `out` may still be
      // that array or a view of it.
      out = out.slice();
      out[at] = m.value;
    } else if (m.kind === 'cut') out = out.subarray(0, at);
    else if (m.kind === 'insert') out = bytes(out.subarray(0, at), m.data, out.subarray(at));
  }
  return out;
}

const file = fc.oneof(
  { weight: 2, arbitrary: tag },
  { weight: 2, arbitrary: pictureTag },
  { weight: 3, arbitrary: fc.tuple(fc.oneof(tag, pictureTag), fc.array(mutation, { minLength: 1, maxLength: 3 })).map(([t, ms]) => mutate(t, ms)) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom(3, 4), fc.uint8Array({ maxLength: 200 })).map(([v, rest]) => bytes(0x49, 0x44, 0x33, v, 0, rest)) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }) },
);

/** The picture entry of a full read, or the error it failed with. */
function fullRead(bytesIn: Uint8Array): Uint8Array | undefined | TagFormatError {
  try {
    const pictures = parseId3v2(bytesIn).tags.get('picture');
    // A user text named "picture" leaves a string under this key, hence the check for a group.
    const first: unknown = pictures instanceof Map ? pictures.values().next().value : undefined;
    return first instanceof PictureFrame ? first.imageData : undefined;
  } catch (error) {
    if (error instanceof TagFormatError) return error;
    // Anything but a format error is a crash and must fail the property instead of counting as an
    // answer.
    throw error;
  }
}

/**
 * Comparing place and length instead of content shows that both reads chose the same bytes of the
 * file, not equal bytes elsewhere.
 */
const span = (view: Uint8Array) => ({ buffer: view.buffer, offset: view.byteOffset, length: view.byteLength });

describe('picture reading of outside input', () => {
  it('never throws, and answers nothing or bytes from inside the input', () => {
    let pictures = 0;
    let failures = 0;
    fc.assert(
      fc.property(file, (input) => {
        let found: Uint8Array | undefined;
        let failed = false;
        try {
          found = findFirstPicture(input);
        } catch (error) {
          // Only a format error may leave the reader; the worker path turns it into no picture.
          expect(error).toBeInstanceOf(TagFormatError);
          failed = true;
          failures++;
        }
        const restored = found !== undefined && found.buffer !== input.buffer;
        if (found !== undefined) {
          pictures++;
          if (restored) {
            // A restored copy of an unsynchronised tag (2.3 as a whole, 2.4 by frame): never longer than the input.
            expect(input[3] === 4 || (input[5]! & 0x80) !== 0).toBe(true);
            expect(found.byteLength).toBeLessThanOrEqual(input.byteLength);
          } else {
            // A cut leaves the removed bytes in the buffer behind the view, so the bounds checked
            // are those of the view. A picture reaching past them could still lie inside the
            // buffer.
            expect(found.byteOffset).toBeGreaterThanOrEqual(input.byteOffset);
            expect(found.byteOffset + found.byteLength).toBeLessThanOrEqual(input.byteOffset + input.byteLength);
          }
        }
        const copy = readPicture(input)?.picture;
        // After a format error `found` is still undefined, so this also checks that `readPicture`
        // turns the error into no picture. An empty array is truthy, so an empty picture is
        // compared as [] and not taken for a missing one.
        expect(copy && Array.from(copy)).toEqual(found && Array.from(found));

        // Reading only for the picture decides exactly as a full read does.
        const full = fullRead(input);
        // Each read restores its own copy of an unsynchronised tag, so restored pictures are
        // compared by content and the others by their place in the input.
        if (failed) expect(full).toBeInstanceOf(TagFormatError);
        else if (restored) expect(Array.from(full as Uint8Array)).toEqual(Array.from(found!));
        else expect(full && span(full as Uint8Array)).toEqual(found && span(found));
      }),
      { numRuns: 12_000, seed: SEED },
    );
    // The generator must reach the interesting cases, not only broken tags.
    expect(pictures).toBeGreaterThan(2000);
    expect(failures).toBeGreaterThan(500);
  }, 30_000);
});
