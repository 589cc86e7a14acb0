// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CommentFrame, LyricsFrame, type PictureFrame, UserUrlFrame } from './frame-values';
import { FRAME_COUNTS, FRAME_TABLE } from './frame-table';
import { ID3V1_GENRES } from './genres';
import { audio, bytes, encode, type Encoding, frame, id3v1, id3v2, jpeg, latin1Bytes, png, PNG_IEND, PNG_SIGNATURE, terminator } from './id3-builder';
import { readPicture } from './read-picture';
import { readTags } from './read-tags';
import { TagFormatError, type TagRecord } from './tag-record';
import { TagType, tagTypeName } from './tag-type';

const JPEG = jpeg();
const PNG = png();
const title = frame.text('TIT2', 'Song');
const artist = frame.text('TPE1', 'Band');

/**
 * Goes through the full read of `readTags`, while `pictureOf` below takes the picture-only read,
 * so a test that uses both covers both paths. A format error rejects here and becomes undefined
 * there.
 */
async function v2(file: Uint8Array): Promise<TagRecord> {
  const [record] = await readTags(file, [TagType.id3v2]);
  return record!;
}

/**
 * Undefined means no picture, while [] means a picture frame was found but its image data came out
 * empty. The table below relies on the difference.
 */
function pictureOf(file: Uint8Array): number[] | undefined {
  const info = readPicture(file);
  return info && Array.from(info.picture!);
}

describe('picture reading', () => {
  const picture = (data: Uint8Array, mime = 'image/jpeg', type = 3) => frame.picture({ mime, type, data, description: 'cover' });

  // Frames behind a picture still count, so the read cannot stop at the first one: a later picture
  // of the same type replaces it, a user text named "picture" replaces the whole group, and a
  // broken frame spoils the read. An unrecognised frame instead ends the read quietly and keeps
  // what came before. In the row with a declared size of 12, the title frame alone takes 15 bytes
  // (10 of header, 1 of encoding, 4 of text), so the tag ends inside it.
  it.each<[string, Uint8Array, readonly number[] | undefined]>([
    ['a JPEG from FF D8 up to the first FF D9', id3v2([title, artist, picture(bytes(1, 2, JPEG, 0xff, 0xd9, 3))]), [...JPEG]],
    ['"image/jpg" cut like "image/jpeg"', id3v2([picture(bytes(7, JPEG, 7), 'image/jpg')]), [...JPEG]],
    ['a PNG from its signature up to the first empty IEND chunk', id3v2([picture(bytes(9, PNG, PNG_IEND, 9), 'image/png')]), [...PNG]],
    ['another MIME type unchanged', id3v2([picture(bytes(1, JPEG, 2), 'image/gif')]), [1, ...JPEG, 2]],
    ['MIME types compared exactly', id3v2([picture(bytes(1, JPEG), 'IMAGE/JPEG')]), [1, ...JPEG]],
    ['a JPEG without FF D8 as empty data', id3v2([picture(bytes(1, 0xff, 0xd9, 2))]), []],
    ['a JPEG without FF D9 up to the end of its data', id3v2([picture(bytes(0xff, 0xd8, 1, 2))]), [0xff, 0xd8, 1, 2]],
    ['a PNG without IEND up to the end of its data', id3v2([picture(bytes(PNG_SIGNATURE, 1), 'image/png')]), [...PNG_SIGNATURE, 1]],
    // FF FF D9: the second FF is consumed by the failed comparison of the first.
    ['no second look at consumed bytes', id3v2([picture(bytes(0xff, 0xd8, 0xff, 0xff, 0xd9, 0xff, 0xd9, 5))]), [0xff, 0xd8, 0xff, 0xff, 0xd9, 0xff, 0xd9]],
    ['no start marker in a consumed byte', id3v2([picture(bytes(0xff, 0xff, 0xd8, 0xff, 0xd8, 0xff, 0xd9))]), [0xff, 0xd8, 0xff, 0xd9]],
    ['the first picture type of two: back cover before front cover', id3v2([picture(jpeg([4]), 'image/jpeg', 4), picture(jpeg([3]), 'image/jpeg', 3)]), [...jpeg([4])]],
    [
      'a later picture of the same type in the earlier one’s place',
      id3v2([picture(jpeg([1]), 'image/jpeg', 3), picture(jpeg([2]), 'image/jpeg', 4), picture(jpeg([3]), 'image/jpeg', 3)]),
      [...jpeg([3])],
    ],
    ['none after an unrecognised frame', id3v2([title, frame.raw('XYZW', bytes(0, 1, 2)), picture(JPEG)]), undefined],
    ['none without an ID3v2 header', bytes(audio(), id3v1({ title: 'x' })), undefined],
    ['none from a tag without pictures', id3v2([title, artist]), undefined],
    ['none from ID3v2.2', id3v2([picture(JPEG)], { version: 2 }), undefined],
    ['none from ID3v2.5', id3v2([picture(JPEG)], { version: 5 }), undefined],
    ['one from ID3v2.4, whose frame sizes are sync-safe', id3v2([title, picture(bytes(JPEG, new Uint8Array(300)))], { version: 4, revision: 1 }), [...JPEG]],
    ['one from a tag size of 0x0FFFFFFF', bytes(id3v2([picture(JPEG)], { declaredSize: 0x0fffffff })), [...JPEG]],
    ['the rest of the file when a frame claims more', id3v2([{ ...picture(bytes(0xff, 0xd8, 1)), declaredSize: 0xffffffff }]), [0xff, 0xd8, 1]],
    ['one when the file ends inside the next frame header', bytes(id3v2([picture(JPEG)], { declaredSize: 1000 }), latin1Bytes('TPE1'), 0, 0), [...JPEG]],
    ['none when the file ends inside its description', id3v2([frame.raw('APIC', bytes(0, latin1Bytes('image/jpeg'), 0, 3, 0x41, 0x42))]), undefined],
    ['none from a picture type above 20', id3v2([picture(JPEG, 'image/jpeg', 21)]), undefined],
    ['none from an empty APIC', id3v2([frame.raw('APIC', bytes(0))]), undefined],
    ['none from an APIC that ends after its MIME type', id3v2([frame.raw('APIC', bytes(0, latin1Bytes('image/png'), 0))]), undefined],
    ['none from a zero frame size before it', id3v2([frame.raw('TIT2', bytes(0, 0x41), 0), picture(JPEG)]), undefined],
    ['none beyond the declared tag size', id3v2([title, picture(JPEG)], { declaredSize: 12 }), undefined],
    ['none when lyrics without a terminator follow', id3v2([picture(JPEG), frame.raw('USLT', bytes(0, latin1Bytes('eng'), 0x41))]), undefined],
    ['none when a user text without a terminator follows', id3v2([picture(JPEG), frame.raw('TXXX', bytes(0, 0x41))]), undefined],
    ['none when a user text named "picture" replaces the pictures', id3v2([picture(JPEG), frame.userText('picture', 'x', 1)]), undefined],
    ['one when the pictures come after such a user text', id3v2([frame.userText('picture', 'x'), picture(JPEG)]), [...JPEG]],
    ['none from a truncated header', latin1Bytes('ID3'), undefined],
    ['none from an empty file', new Uint8Array(0), undefined],
  ])('yields %s', (_name, file, expected) => {
    expect(pictureOf(file)).toEqual(expected);
  });

  it('copies the picture out of the file', () => {
    const file = id3v2([picture(JPEG)]);
    const info = readPicture(file)!;
    expect(info.title).toBeUndefined();
    expect(info.subtitle).toBeUndefined();
    // The tag worker transfers the picture's buffer to the other side. A view into the file would
    // hand over the buffer of the whole file, so the picture needs one of its own.
    expect(info.picture!.buffer).not.toBe(file.buffer);
    expect(info.picture!.byteLength).toBe(info.picture!.buffer.byteLength);
  });

  it('reads a picture behind a tag that sits inside a larger buffer', () => {
    const file = id3v2([picture(bytes(JPEG, new Uint8Array(40)))]);
    // The tag starts 3 bytes into the buffer, so a reader that counted offsets from the start of
    // the buffer instead of the view would miss the header or cut the wrong bytes.
    const host = new Uint8Array(file.length + 3);
    host.set(file, 3);
    expect(pictureOf(host.subarray(3))).toEqual([...JPEG]);
  });
});

describe('extended headers and unsynchronisation', () => {
  // A JPEG whose bytes need unsynchronising (FF E0, FF 00, FF FF E1) and a
  // title in UTF-16, whose byte-order mark FF FE does too.
  const art = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0x00, 0xff, 0xff, 0xe1, 1, 2, 0xff, 0xd9);
  const frames = () => [frame.text('TIT2', 'Song', 1), frame.picture({ mime: 'image/jpeg', type: 3, data: art, description: 'cover' })];
  const v24Frames = (unsynchronised: boolean) => frames().map((f) => ({ ...f, unsynchronised }));

  // Unsynchronising puts a zero byte after an FF that is followed by 00 or by E0 and above: FF E0
  // is stored as FF 00 E0, and FF FF E1 as FF 00 FF 00 E1. A reader that left those zeros in would
  // return more bytes than `art` has.
  it.each<[string, Uint8Array]>([
    ['2.3 with an extended header', id3v2(frames(), { extendedHeader: bytes(0, 0, 0, 0, 0, 0) })],
    ['2.3 with an extended header and its CRC', id3v2(frames(), { extendedHeader: bytes(0x80, 0, 0, 0, 0, 0, 0xde, 0xad, 0xbe, 0xef) })],
    ['2.4 with an extended header', id3v2(frames(), { version: 4, extendedHeader: bytes(1, 0) })],
    ['2.3 unsynchronised as a whole', id3v2(frames(), { unsynchronisation: true })],
    ['2.3 unsynchronised, with an extended header', id3v2(frames(), { unsynchronisation: true, extendedHeader: bytes(0, 0, 0, 0, 0, 0xff) })],
    ['2.4 with every frame unsynchronised by the tag', id3v2(frames(), { version: 4, unsynchronisation: true })],
    ['2.4 with frames unsynchronised by their own flags', id3v2(v24Frames(true), { version: 4 })],
    ['2.4 with an extended header and unsynchronised frames', id3v2(v24Frames(true), { version: 4, extendedHeader: bytes(1, 0) })],
  ])('reads the title and the exact picture from %s', async (_, tag) => {
    const file = bytes(tag, audio());
    const record = await v2(file);
    expect(record.tags.get('title')).toBe('Song');
    expect(pictureOf(file)).toEqual([...art]);
  });

  it('leaves a 2.4 frame without the flag as it is stored', async () => {
    // FF 00 in a frame that is not unsynchronised is data.
    const tag = id3v2([frame.text('TIT2', 'a\u00ff\u0000b'), frame.picture({ mime: 'image/gif', type: 3, data: bytes(0xff, 0x00, 7) })], { version: 4 });
    expect((await v2(tag)).tags.get('title')).toBe('a\u00ff\u0000b');
    // With image/gif the data is not cut at any markers, so a wrongly removed zero would show as
    // FF 07.
    expect(pictureOf(tag)).toEqual([0xff, 0x00, 7]);
  });

  // Damage to the headers of the tag ends the read without tags, unlike a broken frame, which
  // rejects. In the first row, bytes 10 to 13 follow the ten-byte tag header and hold the size of
  // the extended header; FF in all four claims far more than the file has. In the second row the
  // tag claims 20 bytes, but two follow.
  it.each<[string, Uint8Array]>([
    ['an extended header that claims more than the file', id3v2(frames(), { extendedHeader: bytes(0, 0) }).map((b, i) => (i >= 10 && i < 14 ? 0xff : b))],
    ['an extended header cut short', bytes(0x49, 0x44, 0x33, 3, 0, 0x40, 0, 0, 0, 20, 0, 0)],
    ['an unsynchronised tag that claims more than the file', id3v2(frames(), { unsynchronisation: true, declaredSize: 0x0fffffff }).subarray(0, 15)],
  ])('yields no tags, and no error, from %s', async (_, file) => {
    // `v2` would reject on a format error, so getting as far as an empty map also shows that none
    // was thrown.
    expect((await v2(file)).tags.size).toBe(0);
    expect(pictureOf(file)).toBeUndefined();
  });
});

describe('readTags', () => {
  it("rejects absent bytes with \"Byte data can't be null\"", async () => {
    await expect(readTags(null)).rejects.toThrow("Byte data can't be null");
    await expect(readTags(undefined, [TagType.id3v2])).rejects.toThrow("Byte data can't be null");
  });

  it('answers one record per requested type, in order, empty when the file has no such tag', async () => {
    const none = audio(200);
    expect(await readTags(none)).toEqual([
      { type: 'ID3', version: '1.1', tags: new Map() },
      { type: 'ID3', version: '2.0.0', tags: new Map() },
    ]);
    expect(await readTags(none, [])).toHaveLength(2);
    const file = bytes(id3v2([title], { version: 4, revision: 1 }), audio(), id3v1({ title: 'Old' }));
    // The request reverses the default order and the two titles differ, so swapped records would
    // be noticed.
    const [first, second] = await readTags(file, [TagType.id3v2, TagType.id3v1]);
    expect(first).toMatchObject({ type: 'ID3', version: '2.4.1', tags: new Map([['title', 'Song']]) });
    expect(second!.version).toBe('1.1');
    expect(second!.tags.get('title')).toBe('Old');
    expect(tagTypeName(TagType.id3v1)).toBe('TagType.id3v1');
  });

  it('rejects a tag whose frames break the format', async () => {
    // Picture type 99 lies outside 0 to 20. `readPicture` answers undefined for such a tag, while
    // the full read lets the error out to its caller.
    await expect(readTags(id3v2([frame.picture({ mime: 'image/png', type: 99, data: PNG })]), [TagType.id3v2])).rejects.toBeInstanceOf(TagFormatError);
  });

  it('stores frames under their friendly names, others under their identifiers, in tag order', async () => {
    const record = await v2(
      id3v2([
        title,
        artist,
        frame.text('TALB', 'Album'),
        frame.text('TYER', '2021'),
        frame.text('TRCK', '7'),
        frame.text('TCON', 'Pop'),
        frame.text('TMOO', 'Calm'),
        frame.text('TDRC', '2021-07-24'),
        frame.raw('PRIV', bytes(0x61, 0, 1)),
        frame.text('TIT2', 'Second'),
      ]),
    );
    // The second TIT2 overwrites the value but keeps the first place, since setting an existing
    // key of a Map does not move it. The PRIV body 61 00 01 loses its first byte as the encoding;
    // 61 is above 3, so the rest is read as ISO-8859-1.
    expect([...record.tags]).toEqual([
      ['title', 'Second'],
      ['artist', 'Band'],
      ['album', 'Album'],
      ['year', '2021'],
      ['track', '7'],
      ['genre', 'Pop'],
      ['TMOO', 'Calm'],
      ['TDRC', '2021-07-24'],
      // Byte 10 is the encoding byte of every frame, even of those without one.
      ['PRIV', '\u0000\u0001'],
    ]);
  });

  it('keeps terminators in text values and stops at the first unknown frame', async () => {
    // The artist frame is sound but stands behind ZZZZ, so it is not reached; the unknown
    // identifier ends the read without an error.
    const record = await v2(id3v2([frame.raw('TIT2', bytes(0, latin1Bytes('A'), 0, latin1Bytes('B'), 0)), frame.raw('ZZZZ', bytes(0, 1)), artist]));
    expect([...record.tags]).toEqual([['title', 'A\u0000B\u0000']]);
  });

  // The first row rules out a plain TextDecoder for ISO-8859-1: the web platform maps that label
  // to windows-1252, which turns 80 into the euro sign. In the malformed UTF-8, C3 needs a
  // continuation byte and 28 is none, so C3 becomes a replacement character and 28 stays "("; FF
  // becomes the second replacement character.
  it.each<[string, Encoding, Uint8Array, string]>([
    ['ISO-8859-1, 0x80 to 0x9F as themselves', 0, bytes(0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f), 'café\u0080\u009f'],
    ['UTF-16 with a little-endian byte-order mark', 1, encode('Grüße ♪', 1, 'le'), 'Grüße ♪'],
    ['UTF-16 with a big-endian byte-order mark', 1, encode('Grüße ♪', 1, 'be'), 'Grüße ♪'],
    ['UTF-16 without a byte-order mark, as little-endian', 1, encode('Grüße', 1, 'none'), 'Grüße'],
    ['UTF-16 big-endian', 2, encode('Grüße ♪', 2), 'Grüße ♪'],
    ['UTF-8', 3, encode('Grüße ♪', 3), 'Grüße ♪'],
    ['malformed UTF-8 with replacement characters', 3, bytes(0x41, 0xc3, 0x28, 0xff), 'A\ufffd(\ufffd'],
    ['an encoding byte above 3 as ISO-8859-1', 7 as Encoding, bytes(0x41, 0xe9), 'Aé'],
  ])('decodes %s', async (_name, encoding, text, expected) => {
    const record = await v2(id3v2([frame.raw('TIT2', bytes(encoding, text))]));
    expect(record.tags.get('title')).toBe(expected);
  });

  it('reads pictures with their fields, grouped by picture type name', async () => {
    const record = await v2(
      id3v2([
        frame.picture({ mime: 'image/png', type: 4, data: PNG, description: 'Rückseite', encoding: 1 }),
        frame.picture({ mime: 'image/jpeg', type: 1, data: JPEG, description: 'icon', encoding: 3 }),
      ]),
    );
    const pictures = record.tags.get('picture') as Map<string, PictureFrame>;
    // Type 4 comes before type 1, so the group keeps the order of the tag and is not sorted by
    // number. `findFirstPicture` depends on this, as it takes the first value of the group.
    expect([...pictures.keys()]).toEqual(['Cover (back)', '32x32 pixels "file icon" (PNG only)']);
    const back = pictures.get('Cover (back)')!;
    expect([back.mimeType, back.pictureType, back.description, Array.from(back.imageData)]).toEqual(['image/png', 4, 'Rückseite', [...PNG]]);
  });

  it('reads comments, lyrics, user texts and user links', async () => {
    const record = await v2(
      id3v2([
        frame.comment({ description: 'short', text: 'A comment', encoding: 1 }),
        frame.lyrics({ language: 'deu', description: 'v1', text: 'La la' }),
        frame.lyrics({ language: 'eng', description: 'v1', text: 'Oh' }),
        frame.lyrics({ language: 'deu', description: 'v1', text: 'Lu lu', encoding: 2 }),
        frame.userText('mood', 'calm', 3),
        frame.userUrl('home', 'https://example.org/é', 1),
      ]),
    );
    expect(record.tags.get('comment')).toEqual(new CommentFrame('eng', 'short', 'A comment'));
    // Lyrics with the same language and description replace one another: the third lyrics frame
    // overwrites "La la" of the first, and its key stays in front of eng:v1.
    expect([...(record.tags.get('lyrics') as Map<string, LyricsFrame>)]).toEqual([
      ['deu:v1', new LyricsFrame('deu', 'v1', 'Lu lu')],
      ['eng:v1', new LyricsFrame('eng', 'v1', 'Oh')],
    ]);
    // A user text is stored under its own description, among the friendly names, which is why one
    // called "picture" can replace the pictures.
    expect(record.tags.get('mood')).toBe('calm');
    expect(record.tags.get('WXXX')).toEqual(new UserUrlFrame('home', 'https://example.org/é'));
  });

  it('reads a comment or user link without a terminator as having no description', async () => {
    // The three bytes after the encoding byte are the language, so "engHello" splits into "eng"
    // and "Hello". Lyrics and user texts are stricter: a missing terminator breaks the format
    // there.
    const record = await v2(id3v2([frame.raw('COMM', bytes(0, latin1Bytes('engHello'))), frame.raw('WXXX', bytes(0, latin1Bytes('https://x.org')))]));
    expect(record.tags.get('comment')).toEqual(new CommentFrame('eng', '', 'Hello'));
    expect(record.tags.get('WXXX')).toEqual(new UserUrlFrame('', 'https://x.org'));
  });

  it('looks for a two-byte terminator in steps of two', async () => {
    // "A" then U+4100 in UTF-16LE is 41 00 00 41: the zero pair at an odd
    // position is not a terminator.
    const description = bytes(0x41, 0x00, 0x00, 0x41);
    // A search byte by byte would find 00 00 at offset 1 and split the description in the middle
    // of a character. In steps of two the pairs are 41 00, 00 41 and 00 00, so the terminator is
    // found at offset 4.
    const record = await v2(id3v2([frame.raw('TXXX', bytes(1, description, terminator(1), encode('v', 1, 'none')))]));
    expect([...record.tags]).toEqual([['A\u4100', 'v']]);
  });

  it('counts the frame table: 74 ID3v2.3 frames, 13 ID3v2.4 frames and 5 ID3v2.4 successors', () => {
    expect(FRAME_COUNTS).toEqual({ id3v23: 74, id3v24: 13, id3v24Successors: 5 });
    // 74 + 13 + 5 = 92. A Map keeps one entry per key, so an identifier listed twice would make
    // its size fall below the sum.
    expect(FRAME_TABLE.size).toBe(92);
    expect(FRAME_TABLE.get('USLT')).toBe('Unsychronized lyric/text transcription');
    expect(FRAME_TABLE.get('TMOO')).toBe('Mood');
  });
});

describe('ID3v1', () => {
  // The trailer goes last because an ID3v1 tag takes up the final 128 bytes of a file.
  const v1 = async (trailer: Uint8Array, before: Uint8Array = audio()) => (await readTags(bytes(before, trailer), [TagType.id3v1]))[0]!;

  it('reads the fields of an ID3v1.1 trailer, without zero bytes', async () => {
    // The zero inside the title is dropped and the text after it kept, giving "ABC"; a reader that
    // stopped at the first zero would give "AB".
    const record = await v1(id3v1({ title: bytes(0x41, 0x42, 0, 0x43), artist: 'Artist', album: 'Album', year: '1999', comment: 'Nice', track: 7, genre: 67 }));
    expect(record.version).toBe('1.1');
    expect([...record.tags]).toEqual([
      ['title', 'ABC'],
      ['artist', 'Artist'],
      ['album', 'Album'],
      ['year', '1999'],
      ['comment', 'Nice'],
      ['track', '7'],
      ['genre', 'Psychadelic'],
    ]);
  });

  // Byte 125 of the trailer decides whether comment and track are read: with 41 there, neither is
  // set, although both were given. The genre list has 126 names, so 125 is its last index; 200
  // lies beyond it and yields an entry with empty text, not a missing one.
  it.each<[string, Uint8Array, Record<string, string | undefined>]>([
    ['neither comment nor track when byte 125 is not zero', id3v1({ comment: 'Long comment', zeroByte: 0x41, track: 7 }), { comment: undefined, track: undefined }],
    ['the genre "" for a byte beyond the list', id3v1({ genre: 200 }), { genre: '' }],
    ['the last genre', id3v1({ genre: 125 }), { genre: 'Dance Hall' }],
    ['ISO-8859-1 text', id3v1({ artist: 'Beyoncé' }), { artist: 'Beyoncé' }],
  ])('yields %s', async (_name, trailer, expected) => {
    const tags = (await v1(trailer)).tags;
    for (const [key, value] of Object.entries(expected)) expect(tags.get(key)).toBe(value);
  });

  it('yields an empty map without a trailer', async () => {
    // A file of 127 bytes is one short of a trailer, so no position lies 128 bytes before its end.
    // The 300 bytes below have the room but hold no tag.
    expect((await v1(new Uint8Array(0), audio(127))).tags.size).toBe(0);
    expect((await v1(new Uint8Array(0), audio(300))).tags.size).toBe(0);
  });

  it('knows the 126 genres', () => {
    expect(ID3V1_GENRES).toHaveLength(126);
    // The genre byte of a trailer is an index into this list, so an entry added or removed in the
    // middle would rename every genre after it. The samples towards the end would show such a
    // shift.
    expect([ID3V1_GENRES[0], ID3V1_GENRES[85], ID3V1_GENRES[123], ID3V1_GENRES[124]]).toEqual(['Blues', 'Bebob', 'Acapella', 'Euro-House']);
  });
});
