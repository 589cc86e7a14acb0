/*
 * Checks that a media item survives being written to its plain map form and read back, and that
 * malformed maps are refused. Items and several of the bad maps start from `base`, which holds
 * just the three required fields, so a case shows only what it varies.
 */
import { MediaItem, mediaItemFromMap, mediaItemToMap } from './media-item';

const base = { id: 'asset:///a/b.mp3', album: '', title: 'b' };

describe('media item map form', () => {
  it('writes every key, in order, absent fields as null', () => {
    const map = mediaItemToMap(new MediaItem({ ...base, artist: 'x', playable: true, rating: { style: 'range5stars', value: 4 } }));
    expect(Object.keys(map)).toEqual([
      'id',
      'album',
      'title',
      'artist',
      'genre',
      'duration',
      'artUri',
      'playable',
      'displayTitle',
      'displaySubtitle',
      'displayDescription',
      'rating',
      'extras',
    ]);
    // The 5 is the index of 'range5stars' in `RATING_STYLES`, so reordering that list would change
    // what written maps mean.
    expect(map).toMatchObject({ artist: 'x', genre: null, duration: null, playable: true, rating: { type: 5, value: 4 }, extras: null });
  });

  // The value is first rounded to whole microseconds, then the part below a millisecond is
  // dropped. So 5327.99999999 becomes 5328000 µs and gives 5328, where plain truncation would give
  // 5327, while 1999.999 is 1999999 µs and gives 1999.
  it.each([
    [1999.999, 1999],
    [5328.000000001, 5328],
    [5327.99999999, 5328],
    [0.999, 0],
  ])('writes a duration of %s ms as %s whole ms', (ms, written) => {
    const map = mediaItemToMap(new MediaItem({ ...base, duration: ms }));
    expect(map.duration).toBe(written);
    expect(mediaItemFromMap(map).duration).toBe(written);
  });

  it('reads back what it wrote, through structured cloning', () => {
    const item = new MediaItem({ ...base, artist: 'a', artUri: 'file:///tmp/p.jpg', extras: { k: [1] }, rating: { style: 'heart', value: true } });
    expect(mediaItemFromMap(structuredClone(mediaItemToMap(item)))).toEqual(item);
  });

  // Null is accepted for optional fields but not for `album`, and type 9 lies past the last rating
  // index, 6.
  it.each([
    ['not a map', 'x'],
    ['a list', []],
    ['null', null],
    ['id missing', { album: '', title: 't' }],
    ['numeric id', { ...base, id: 1 }],
    ['album null', { ...base, album: null }],
    ['title missing', { id: 'x', album: '' }],
    ['fractional duration', { ...base, duration: 1.5 }],
    ['text duration', { ...base, duration: '100' }],
    ['numeric artist', { ...base, artist: 3 }],
    ['unknown rating type', { ...base, rating: { type: 9, value: 1 } }],
  ])('rejects a map with %s by a TypeError', (_, map) => {
    expect(() => mediaItemFromMap(map)).toThrow(TypeError);
  });

  it('compares items by id only; copyWith keeps fields not given', () => {
    const a = new MediaItem({ ...base, duration: 1000 });
    // `copyWith` skips undefined entries, so the 1000 stays; a plain object spread would overwrite
    // it.
    const b = a.copyWith({ artUri: 'file:///x', duration: undefined });
    expect(b.duration).toBe(1000);
    expect(b.artUri).toBe('file:///x');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new MediaItem({ ...base, id: 'other' }))).toBe(false);
  });
});
