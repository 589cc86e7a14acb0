/*
 * Drives the track-list loader to each of its end states and checks what it emits on the way.
 * Repositories are either real ones with hand-made entries or have loadMediaItems replaced. Debug
 * output is caught in an array, so a test can tell whether an error was printed as well as shown.
 */
import { setDebugPrintHook } from '../toolkit/debug-print';
import { MediaItem } from '../platform/media-session/types';
import { AudioSourceType, TrackInfo } from './track';
import { TrackRepository } from './track-repository';
import { GENERIC_FAILURE, NETWORK_FAILURE, NO_TRACKS_FAILURE, type TrackListState, TrackListLoader, type TrackListLoaded } from './track-list-loader';

/**
 * Replaces the method on this one instance, so the loader receives exactly the given error, whose
 * name decides the failure shown.
 */
function failingRepository(error: unknown): TrackRepository {
  const repo = new TrackRepository([]);
  repo.loadMediaItems = () => Promise.reject(error);
  return repo;
}

/**
 * Call before load: a new subscriber gets only the present state, so states emitted earlier would
 * be missing from the list.
 */
function record(loader: TrackListLoader): TrackListState[] {
  const states: TrackListState[] = [];
  loader.state$.subscribe((s) => states.push(s));
  return states;
}

describe('TrackListLoader', () => {
  const printed: string[] = [];
  beforeEach(() => {
    printed.length = 0;
    setDebugPrintHook((m) => printed.push(m));
  });

  it('goes from loading to the loaded items', async () => {
    const loader = new TrackListLoader(new TrackRepository([{ sourceType: AudioSourceType.assets, location: 'a.mp3', info: new TrackInfo('A') }]));
    const states = record(loader);
    await loader.load();
    expect(states.map((s) => s.kind)).toEqual(['initial', 'loading', 'loaded']);
    expect((states[2] as TrackListLoaded).items[0].id).toBe('asset:///a.mp3');
  });

  it.each([
    ['an empty list', new TrackRepository([]), NO_TRACKS_FAILURE, false],
    ['a time-out', failingRepository(new DOMException('late', 'TimeoutError')), NETWORK_FAILURE, false],
    ['a lost connection', failingRepository(new DOMException('gone', 'NetworkError')), NETWORK_FAILURE, false],
    ['"Wrong audio type"', new TrackRepository([{ sourceType: 'x' as AudioSourceType, location: 'a', info: new TrackInfo() }]), GENERIC_FAILURE, true],
  ])('reports %s', async (_, repository, failure, printsError) => {
    const loader = new TrackListLoader(repository);
    await loader.load();
    expect(loader.state).toEqual(failure);
    // Only the generic branch prints; an empty list and network failures leave the array empty.
    expect(printed.length > 0).toBe(printsError);
  });

  it('has the exact failure texts', () => {
    expect([NO_TRACKS_FAILURE, NETWORK_FAILURE, GENERIC_FAILURE].map((f) => [f.title, f.message])).toEqual([
      ['No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
      ['Network error', 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.'],
      ['Error', 'There was an error while trying to open audio tracks.'],
    ]);
  });

  it('shows loading again on retry, so the same failure shows again', async () => {
    const loader = new TrackListLoader(new TrackRepository([]));
    const states = record(loader);
    await loader.load();
    await loader.load();
    // The loading state in between lets NO_TRACKS_FAILURE through again: a state equal to the
    // present one is dropped.
    expect(states.map((s) => s.kind)).toEqual(['initial', 'loading', 'failed', 'loading', 'failed']);
  });

  it('does not emit an equal loaded list twice in a row, and nothing once closed', async () => {
    const repo = new TrackRepository([]);
    let calls = 0;
    // The counter stays below 6 here, so each call builds a new item with the same id, x0, and the
    // separate lists compare equal.
    repo.loadMediaItems = async () => [new MediaItem({ id: `x${calls++ > 5 ? 1 : 0}`, album: '', title: 't' })];
    const loader = new TrackListLoader(repo);
    const states = record(loader);
    // Both loads emit loading at once and their results later; the second of each pair equals the
    // present state and is dropped, leaving three states instead of five.
    await Promise.all([loader.load(), loader.load()]);
    expect(states.map((s) => s.kind)).toEqual(['initial', 'loading', 'loaded']);
    loader.close();
    // The load still runs and resolves, but the closed flag stops its emissions.
    await loader.load();
    expect(states).toHaveLength(3);
  });
});
