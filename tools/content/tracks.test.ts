// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBuffer } from 'music-metadata';
import { TRACK_FOLDER, TRACK_ROWS } from '../../src/app/tables/track-rows';
import { buildTrack, MANIFEST_PATH, planTracks, type Manifest } from './content';
import { scanMp3Frames } from './mp3';
import { imageSize } from './image-size';

/**
 * Checks the MP3 files under public against the JSON manifest and the app's own table of tracks. A
 * local tag walker and a frame scanner take each file apart, and the tests compare the parts with
 * that track's manifest entry; an independent library then parses the same files as a cross-check.
 * Further tests hold the whole set to its mix of pictures and its size limit, and rebuild two
 * tracks to compare them byte for byte. The manifest is read while the module loads, because the
 * per-track suites are generated from its entries before any test runs.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, MANIFEST_PATH), 'utf8')) as Manifest;
const fileOf = (name: string): Buffer => readFileSync(join(PUBLIC, TRACK_FOLDER, name));

// The frame identifiers the app's tag reader recognises; it stops at any other.
const KNOWN_FRAMES = new Set(
  (
    'AENC APIC COMM COMR ENCR EQUA ETCO GEOB GRID IPLS LINK MCDI MLLT OWNE PRIV PCNT POPM POSS RBUF RVAD RVRB SYLT SYTC TALB ' +
    'TBPM TCOM TCON TCOP TDAT TDLY TENC TEXT TFLT TIME TIT1 TIT2 TIT3 TKEY TLAN TLEN TMED TOAL TOFN TOLY TOPE TORY TOWN TPE1 ' +
    'TPE2 TPE3 TPE4 TPOS TPUB TRCK TRDA TRSN TRSO TSIZ TSRC TSSE TYER TXXX UFID USER USLT WCOM WCOP WOAF WOAR WOAS WORS WPAY ' +
    'WPUB WXXX ASPI SEEK SIGN TDEN TDRL TDTG TMCL TMOO TPRO TSOA TSOP TSOT TSST'
  ).split(' '),
);

interface Frame {
  id: string;
  body: Buffer;
}

/**
 * Walks an ID3v2.3 tag the way the app's reader does: plain 32-bit frame
 * sizes, stop at an unknown identifier or a zero size, go on while the
 * offset is below the tag size.
 */
function readFrames(file: Buffer): { frames: Frame[]; tagEnd: number } {
  expect(file.subarray(0, 3).toString('latin1')).toBe('ID3');
  // Version 2.3.0 exactly. In 2.4 the frame sizes are stored seven bits to a byte, and the plain
  // 32-bit read below would misjudge any frame of 128 bytes or more.
  expect([file[3], file[4]]).toEqual([3, 0]);
  // No header flags: with no extended header, the first frame starts right at byte 10, and with no
  // unsynchronisation the bodies can be used as they stand.
  expect(file[5]).toBe(0);
  for (let i = 6; i < 10; i++) expect(file[i]! & 0x80).toBe(0);
  // The tag size has seven bits to a byte and leaves out the 10-byte header: bytes 0, 0, 2, 1 give
  // 2 * 128 + 1 = 257, so the tag ends at 267.
  const tagSize = (file[6]! << 21) | (file[7]! << 14) | (file[8]! << 7) | file[9]!;
  const frames: Frame[] = [];
  let offset = 10;
  do {
    const id = file.subarray(offset, offset + 4).toString('latin1');
    const size = file.readUInt32BE(offset + 4);
    // Padding ends the walk here too, since four zero bytes are no known identifier.
    if (!KNOWN_FRAMES.has(id) || size === 0) {
      // Only padding may follow the frames.
      expect(file.subarray(offset, 10 + tagSize).every((b) => b === 0)).toBe(true);
      break;
    }
    expect(offset + 10 + size).toBeLessThanOrEqual(10 + tagSize);
    frames.push({ id, body: file.subarray(offset + 10, offset + 10 + size) });
    // The offset counts the tag header and tagSize does not, so the loop ends with at most ten
    // bytes of the tag left. That is too few for another frame, which needs a 10-byte header and a
    // body.
    offset += size + 10;
  } while (offset < tagSize);
  return { frames, tagEnd: 10 + tagSize };
}

function parsePicture(body: Buffer): { mime: string; type: number; data: Buffer } {
  // Encoding 0 is Latin-1, whose strings end in a single zero byte; the searches below rely on
  // that.
  expect(body[0]).toBe(0);
  const mimeEnd = body.indexOf(0, 1);
  const mime = body.subarray(1, mimeEnd).toString('latin1');
  // The type byte sits between two zero-terminated strings. For "image/png" the terminator is at
  // 10, the type at 11, and the description is searched from 12; if it is empty, the data starts
  // at 13.
  const type = body[mimeEnd + 1]!;
  const descriptionEnd = body.indexOf(0, mimeEnd + 2);
  return { mime, type, data: body.subarray(descriptionEnd + 1) };
}

/**
 * Start and end bytes by MIME type. The PNG end is the whole IEND chunk: zero length, name and
 * checksum.
 */
const MARKERS: Record<string, [number[], number[]]> = {
  'image/jpeg': [[0xff, 0xd8], [0xff, 0xd9]],
  'image/png': [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]],
};

/**
 * Index just past the first `marker` at or after `from`, found the way the
 * app's reader scans: a failed comparison consumes the bytes it looked at,
 * the mismatching one included. -1 when there is none.
 */
function scanFor(data: Buffer, from: number, marker: number[]): number {
  let i = from;
  while (i < data.length) {
    if (data[i++] !== marker[0]) continue;
    let k = 1;
    // The mismatching byte is not looked at again as a possible start. Searching FF FF D9 for FF
    // D9 therefore finds nothing: the second FF is used up by the failed comparison, and D9 starts
    // no marker.
    while (k < marker.length && i < data.length && data[i++] === marker[k]) k++;
    if (k === marker.length) return i;
  }
  return -1;
}

/** The reader's cut of picture data: first start marker up to and including the first end marker after it. */
function cutPicture(data: Buffer, mime: string): Buffer {
  const [start, end] = MARKERS[mime]!;
  const afterStart = scanFor(data, 0, start);
  if (afterStart < 0) return Buffer.alloc(0);
  const afterEnd = scanFor(data, afterStart, end);
  // Both offsets lie just past their markers, so the start marker's length is taken off to keep it
  // in the cut. Without an end marker the cut runs to the end of the data.
  return data.subarray(afterStart - start.length, afterEnd < 0 ? data.length : afterEnd);
}

// Synthesising and encoding a track, or parsing all fifty, takes seconds on a
// slow machine; the default 5 s would fail CI there.
const REGENERATION_TIMEOUT = 30_000;

describe('bundled tracks', () => {
  it('lists every track of the table, in order, and nothing else', () => {
    expect(manifest.tracks.map((t) => [t.title, t.subtitle, t.file])).toEqual(TRACK_ROWS.map(([title, subtitle, file]) => [title, subtitle, file]));
  });

  describe.each(manifest.tracks.map((t) => [t.position, t] as const))('track %i', (_position, track) => {
    const file = fileOf(track.file);

    it('matches its manifest entry and is mono MP3 of 5 to 30 seconds', () => {
      expect(file.length).toBe(track.bytes);
      const { tagEnd } = readFrames(file);
      const stream = scanMp3Frames(file, tagEnd);
      expect(stream.channels).toBe(1);
      expect(stream.kbps).toBe(manifest.bitRateKbps);
      expect(stream.durationMs).toBe(track.durationMs);
      expect(track.durationMs).toBeGreaterThanOrEqual(5000);
      expect(track.durationMs).toBeLessThanOrEqual(30000);
      // The audio runs to the end of the file, or to the ID3v1 trailer.
      expect(stream.end).toBe(file.length - (track.hasId3v1 ? 128 : 0));
    });

    it('carries its title, subtitle and pictures where the tag reader finds them', () => {
      const { frames } = readFrames(file);
      const text = (id: string): string | undefined => {
        const frame = frames.find((f) => f.id === id);
        // The first byte of a text frame names its encoding and is not part of the text.
        return frame && frame.body.subarray(1).toString('latin1');
      };
      expect(text('TIT2')).toBe(track.title);
      expect(text('TPE1')).toBe(track.subtitle);
      const pictures = frames.filter((f) => f.id === 'APIC').map((f) => parsePicture(f.body));
      expect(pictures.map((p) => ({ type: p.type, mime: p.mime, bytes: p.data.length, ...imageSize(p.data) }))).toEqual(track.pictures);
      // An end marker occurring earlier inside the picture would make the cut shorter than the
      // data and fail here.
      for (const picture of pictures) expect(cutPicture(picture.data, picture.mime).equals(picture.data)).toBe(true);
    });

    it('has an ID3v1 trailer exactly when the manifest says so', () => {
      const tail = file.subarray(file.length - 128);
      expect(tail.subarray(0, 3).toString('latin1') === 'TAG').toBe(track.hasId3v1);
      if (track.hasId3v1) {
        // The ID3v1 title field is 30 bytes padded with zeros, so a longer title could not pass.
        expect(tail.subarray(3, 33).toString('latin1').replace(/\0/g, '')).toBe(track.title);
        // A zero at byte 125 marks byte 126 as the track number, as ID3v1.1 lays it out.
        expect([tail[125], tail[126]]).toEqual([0, track.position]);
      }
    });
  });

  it('is read the same way by an independent tag and stream parser', async () => {
    for (const track of manifest.tracks) {
      const { format, common } = await parseBuffer(fileOf(track.file), { mimeType: 'audio/mpeg' }, { duration: true });
      expect({ title: common.title, artist: common.artist, pictures: common.picture?.length ?? 0, channels: format.numberOfChannels }).toEqual({
        title: track.title,
        artist: track.subtitle,
        pictures: track.pictures.length,
        channels: 1,
      });
      // A precision of -1 allows a difference of less than 5 ms.
      expect(format.duration! * 1000).toBeCloseTo(track.durationMs, -1);
    }
  }, REGENERATION_TIMEOUT);

  it('covers each picture case the player has to handle', () => {
    const withNone = manifest.tracks.filter((t) => t.pictures.length === 0);
    const withPng = manifest.tracks.filter((t) => t.pictures.some((p) => p.mime === 'image/png'));
    // Picture type 4 is the back cover and 3 the front, so these files make a reader that takes
    // the first picture show the back.
    const backFirst = manifest.tracks.filter((t) => t.pictures.length === 2 && t.pictures[0]!.type === 4 && t.pictures[1]!.type === 3);
    const jpegFronts = manifest.tracks.flatMap((t) => t.pictures.filter((p) => p.type === 3 && p.mime === 'image/jpeg'));
    expect(withNone.length).toBeGreaterThanOrEqual(3);
    expect(withPng.length).toBeGreaterThanOrEqual(1);
    expect(backFirst.length).toBeGreaterThanOrEqual(1);
    expect(jpegFronts.length).toBeGreaterThan(manifest.tracks.length / 2);
    for (const p of jpegFronts) {
      expect(p.width).toBe(p.height);
      expect(p.width).toBeGreaterThanOrEqual(300);
      expect(p.width).toBeLessThanOrEqual(500);
    }
    expect(manifest.tracks.filter((t) => t.hasId3v1).length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the whole content at or under 8 MB', () => {
    const onDisk = [...manifest.tracks.map((t) => fileOf(t.file).length), ...manifest.images.map((i) => readFileSync(join(PUBLIC, i.path)).length)];
    const total = onDisk.reduce((a, b) => a + b, 0);
    expect(total).toBe(manifest.totalBytes);
    expect(total).toBeLessThanOrEqual(8 * 1024 * 1024);
  });

  it.each([1, 41])('regenerates track %i byte for byte', (position) => {
    const plan = planTracks()[position - 1]!;
    const { bytes, facts } = buildTrack(plan);
    expect(bytes.equals(fileOf(plan.fileName))).toBe(true);
    // Positions count from 1, the arrays from 0. Equal bytes need synthesis and encoding to give
    // the same result on every run.
    expect(facts).toEqual(manifest.tracks[position - 1]);
  }, REGENERATION_TIMEOUT);
});
