/*
 * Checks the tag writer against the project's own tag reader: a tag is written, put in front of
 * audio bytes and read back to compare texts and cover picture. One test looks at the raw header
 * bytes instead, so a size error shared by writer and reader would still show. A property test
 * repeats the text round trip with random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readPicture } from '../tag-reader/read-picture';
import { readTags } from '../tag-reader/read-tags';
import { TagType } from '../tag-reader/tag-type';
import { audio, jpeg, png } from '../tag-reader/id3-builder';
import { writeId3v23 } from './write-id3v23';

async function readBack(bytes: Uint8Array) {
  const [record] = await readTags(bytes, [TagType.id3v2]);
  return record!;
}

describe('writeId3v23, read back by our tag reader', () => {
  it.each([
    ['Latin-1 texts', 'Intro tone', 'Café Ensemble'],
    ['texts beyond Latin-1, in UTF-16', 'Звонок ♫', '東京 🎵'],
    ['an empty artist, which writes no frame', 'Only a title', ''],
  ])('%s', async (_name, title, artist) => {
    const file = new Uint8Array([...writeId3v23({ title, artist }), ...audio()]);
    const record = await readBack(file);
    expect(record.version).toBe('2.3.0');
    expect(record.tags.get('title')).toBe(title);
    // An empty artist writes no TPE1 frame, so the reader's map has no entry and gives undefined,
    // not ''.
    expect(record.tags.get('artist')).toBe(artist || undefined);
  });

  it.each([
    ['a JPEG', 'image/jpeg', jpeg([1, 2, 3, 0xff, 0x00, 0xff])],
    ['a PNG', 'image/png', png()],
  ])('carries %s as the front cover', (_name, mimeType, data) => {
    const file = new Uint8Array([...writeId3v23({ title: 'T', picture: { mimeType, data } }), ...audio()]);
    expect(Array.from(readPicture(file)!.picture!)).toEqual(Array.from(data));
  });

  it('writes no tag content for nothing, and the audio starts right after the tag', async () => {
    const tag = writeId3v23({});
    expect(Array.from(tag)).toEqual([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]);
    const sized = writeId3v23({ title: 'x'.repeat(300) });
    // Joins four bytes of seven bits each. The body is 10 frame header bytes, 1 encoding byte and
    // 300 letters, so 311, stored as 0, 0, 2, 55 (2 * 128 + 55).
    const size = ((sized[6]! & 0x7f) << 21) | ((sized[7]! & 0x7f) << 14) | ((sized[8]! & 0x7f) << 7) | (sized[9]! & 0x7f);
    expect(size + 10).toBe(sized.length);
  });

  it('round-trips any title and artist', async () => {
    // At least one character each, since an empty text would read back as undefined.
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1, unit: 'grapheme' }), fc.string({ minLength: 1, unit: 'grapheme' }), async (title, artist) => {
        const record = await readBack(new Uint8Array([...writeId3v23({ title, artist }), ...audio()]));
        expect(record.tags.get('title')).toBe(title);
        expect(record.tags.get('artist')).toBe(artist);
      }),
      { numRuns: 200 },
    );
  });
});
