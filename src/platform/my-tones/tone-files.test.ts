/*
 * Checks the index text and the addresses of tones, where only a well-formed id may get through.
 * Index reading is given broken text, which must yield an empty list, and single broken entries,
 * which must cost no more than themselves. Addresses are tried in their good form and as near
 * misses, which must give undefined.
 */
import { readIndex, toneIdOfMediaId, toneIdOfUrlPath, writeIndex } from './tone-files';
import type { StoredTone } from './types';

const ID = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const TONE: StoredTone = { id: ID, name: 'Bell', title: 'Bell', artist: 'Ann', duration: 3.5, hasPicture: true, created: 1, size: 10 };

describe('the library index', () => {
  it('reads back what it writes', () => {
    expect(readIndex(writeIndex([TONE]))).toEqual([TONE]);
  });

  it.each([
    ['text that is no JSON', '{"tones": ['],
    ['JSON without a list', '{"tones": 3}'],
    ['null', 'null'],
  ])('is an empty list for %s', (_name, text) => {
    expect(readIndex(text)).toEqual([]);
  });

  it.each([
    ['an id that could name another file', { ...TONE, id: '../index.json' }],
    ['a size that is no count', { ...TONE, size: -1 }],
    ['a name that is no text', { ...TONE, name: 7 }],
    ['an artist that is no text', { ...TONE, artist: {} }],
  ])('leaves out an entry with %s, keeping the others', (_name, entry) => {
    // A different but still valid id, so this entry cannot be dropped as a duplicate.
    const other = { ...TONE, id: ID.replace('1b4e', 'aaaa') };
    expect(readIndex(JSON.stringify({ version: 1, tones: [entry, other] }))).toEqual([other]);
  });

  it('keeps the first of two entries with one id', () => {
    expect(readIndex(JSON.stringify({ tones: [TONE, { ...TONE, name: 'Twin' }] })).map((t) => t.name)).toEqual(['Bell']);
  });
});

describe('tone addresses', () => {
  it.each([
    [`tone:///${ID}`, ID],
    [`tone:///${ID}/x`, undefined],
    [`tone:///../${ID}`, undefined],
    [`asset:///${ID}`, undefined],
  ])('the media id %s names tone %s', (mediaId, id) => {
    // What follows the prefix must be an id from end to end, so a trailing /x or a leading ../
    // fails.
    expect(toneIdOfMediaId(mediaId)).toBe(id);
  });

  it.each([
    [`my-tones/${ID}.mp3`, ID],
    [`my-tones/${ID}.mp3.part`, undefined],
    [`my-tones/index.json`, undefined],
    [`other/${ID}.mp3`, undefined],
  ])('the served path %s is tone %s', (path, id) => {
    // A name ending in .mp3.part fails the suffix test, so a file still being written has no
    // served address.
    expect(toneIdOfUrlPath(path)).toBe(id);
  });
});
