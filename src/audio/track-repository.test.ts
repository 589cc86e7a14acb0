/*
 * Checks how playlist entries become media items: ids, titles, order, and failure on an unknown
 * source type. The repository does no input or output, so plain entries are all the set-up needed.
 * The last group covers the value equality of track labels, pictures included.
 */
import { AudioSourceType, TrackInfo, type TrackEntry } from './track';
import { FormatError, TrackRepository } from './track-repository';

/**
 * The default TrackInfo has no title, so such an entry is titled by the last part of its location.
 */
const entry = (sourceType: AudioSourceType, location: string, info = new TrackInfo()): TrackEntry => ({ sourceType, location, info });

describe('TrackRepository.loadMediaItems', () => {
  it.each([
    ['asset with a path and no title', entry(AudioSourceType.assets, 'a/b/c.mp3'), 'asset:///a/b/c.mp3', 'c.mp3'],
    ['asset without a slash', entry(AudioSourceType.assets, 'tone.mp3'), 'asset:///tone.mp3', 'tone.mp3'],
    ['network URL with a query', entry(AudioSourceType.network, 'https://h.example/dir/tone.mp3?x=1'), 'https://h.example/dir/tone.mp3?x=1', 'tone.mp3?x=1'],
    ['titled track', entry(AudioSourceType.assets, 'a/b.mp3', new TrackInfo('Title')), 'asset:///a/b.mp3', 'Title'],
  ])('%s', async (_, track, id, title) => {
    const [item] = await new TrackRepository([track]).loadMediaItems();
    expect(item).toMatchObject({ id, title, album: '', playable: true });
    expect(item.artist).toBeUndefined();
    expect(item.duration).toBeUndefined();
  });

  it('keeps order, takes the subtitle as artist, and yields equal items for equal locations', async () => {
    const items = await new TrackRepository([
      entry(AudioSourceType.assets, 'x.mp3', new TrackInfo('1', 'one')),
      entry(AudioSourceType.assets, 'y.mp3'),
      entry(AudioSourceType.assets, 'x.mp3'),
    ]).loadMediaItems();
    expect(items.map((i) => i.id)).toEqual(['asset:///x.mp3', 'asset:///y.mp3', 'asset:///x.mp3']);
    expect(items[0].artist).toBe('one');
    // Titles and artists differ here ('1' by 'one' against 'x.mp3' with no artist); the shared id
    // alone makes the items equal.
    expect(items[0].equals(items[2])).toBe(true);
  });

  it('fails as a whole with "Wrong audio type" for an unknown source type', async () => {
    // The cast gets an unknown value past the type checker to reach the default branch; the valid
    // first entry shows that no partial list comes back.
    const repo = new TrackRepository([entry(AudioSourceType.assets, 'a.mp3'), entry('radio' as AudioSourceType, 'b.mp3')]);
    const failure = repo.loadMediaItems();
    // One promise serves both checks, since a rejected promise keeps its error for every await.
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });

  it('yields an empty list for no tracks', async () => {
    expect(await new TrackRepository([]).loadMediaItems()).toEqual([]);
  });
});

describe('TrackInfo equality', () => {
  it('compares pictures byte by byte', () => {
    const picture = new TrackInfo(undefined, undefined, Uint8Array.of(1, 2, 3));
    expect(picture.equals(new TrackInfo(undefined, undefined, Uint8Array.of(1, 2, 3)))).toBe(true);
    // Same length, different last byte, so the comparison has to run to the end.
    expect(picture.equals(new TrackInfo(undefined, undefined, Uint8Array.of(1, 2, 4)))).toBe(false);
    expect(new TrackInfo('a').equals(new TrackInfo('a'))).toBe(true);
  });
});
