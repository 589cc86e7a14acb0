// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeMediaSession } from '../platform/media-session/fake';
import { type AudioProcessingState, type BackgroundContext, MediaItem, type TaskEntryPoint } from '../platform';
import {
  BackgroundImageHolder,
  type BackgroundImageState,
  FollowTracks,
  type PictureSource,
} from './background-image-holder';
import { isNetworkTrackId } from '../audio';

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ASSET_A = 'asset:///downloaded_assets/a.mp3';
const ASSET_B = 'asset:///downloaded_assets/b.mp3';
const NETWORK = 'https://tracks.example/c.mp3';

/** Reads the picture of whichever item the session says is current; a test can hold or fail a read. */
class Pictures implements PictureSource {
  readonly reads: string[] = [];
  readonly published: [number[] | undefined, string][] = [];
  /**
   * An id missing from this map reads as undefined, which is how a test gives a track no picture.
   */
  readonly bytes = new Map<string, Uint8Array>([
    [ASSET_A, new Uint8Array([1, 1])],
    [ASSET_B, new Uint8Array([2, 2])],
  ]);
  failNext = false;
  /**
   * Holds the resolver of one waiting read, so a second held read would replace the first.
   */
  private held: (() => void) | undefined;
  hold = false;

  constructor(private readonly session: FakeMediaSession) {}

  async readCurrentPicture(): Promise<Uint8Array | undefined> {
    // The id is taken before any wait, so a read held through a track change still returns the
    // picture of the track it began with. The assertion holds because `reload` returns early when
    // there is no current item.
    const id = this.session.currentMediaItem!.id;
    this.reads.push(id);
    if (this.hold) await new Promise<void>((resolve) => (this.held = resolve));
    // Checked after the hold and cleared before the throw, so one read fails and the following one
    // succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Asset missing');
    }
    return this.bytes.get(id);
  }

  release(): void {
    // Cleared before the waiting read resumes, so that the next track's read goes straight through
    // instead of blocking again.
    this.hold = false;
    this.held?.();
  }

  async publishPicture(bytes: Uint8Array | undefined, title: string): Promise<void> {
    // Copied into a plain array so that `toEqual` can compare it with number literals; undefined
    // stays undefined.
    this.published.push([bytes && [...bytes], title]);
  }
}

/** A service whose task publishes exactly what the test says. */
async function setup() {
  // `context` is set when the session runs `entry`, so the session must be started before
  // `publish` is used.
  const session = new FakeMediaSession();
  let context!: BackgroundContext;
  const entry: TaskEntryPoint = (c) => {
    context = c;
    return { onStart: async () => undefined, onStop: async () => c.service.stop() };
  };
  await session.connect();
  await session.start(entry, {});
  const pictures = new Pictures(session);
  const holder = new BackgroundImageHolder(session, pictures);
  const states: BackgroundImageState[] = [];
  holder.state$.subscribe((s) => states.push(s));
  // The item goes out before the state because the holder looks up the current item at the moment
  // the state arrives. A null id leaves the current item alone and changes just the state.
  const publish = async (id: string | null, processingState: AudioProcessingState) => {
    if (id) await context.service.setMediaItem(new MediaItem({ id, album: '', title: `title of ${id}` }));
    await context.service.setState({ controls: [], systemActions: [], compactControls: [], processingState, playing: false, position: 0, bufferedPosition: 0, speed: 1 });
    await settle();
  };
  const follow = async () => {
    holder.add(FollowTracks);
    await settle();
  };
  // Initial and none have no `trackId` and appear as the bare kind; the others appear as
  // `loading:<id>`.
  const trail = () => states.map((s) => (s.trackId ? `${s.kind}:${s.trackId}` : s.kind));
  return { session, pictures, holder, publish, follow, trail, states };
}

describe('BackgroundImageHolder', () => {
  it('loads the picture of the first ready track after FollowTracks, and publishes it with the title', async () => {
    const t = await setup();
    await t.publish(ASSET_A, 'connecting');
    await t.follow();
    expect(t.trail()).toEqual(['initial']);
    await t.publish(null, 'ready');
    expect(t.trail()).toEqual(['initial', `loading:${ASSET_A}`, `loaded:${ASSET_A}`]);
    expect([...(t.holder.state as { bytes: Uint8Array }).bytes]).toEqual([1, 1]);
    expect(t.pictures.published).toEqual([[[1, 1], `title of ${ASSET_A}`]]);
  });

  it('does not reload when the same track becomes ready again, and reloads for every other one', async () => {
    const t = await setup();
    await t.publish(ASSET_A, 'ready');
    await t.follow();
    await t.publish(null, 'ready');
    // Going through buffering gets the second ready past `distinctUntilChanged`, so it is the
    // comparison of track ids that stops another read here.
    await t.publish(ASSET_A, 'buffering');
    await t.publish(ASSET_A, 'ready');
    expect(t.pictures.reads).toEqual([ASSET_A]);
    // The state has to leave ready first: going from ready to ready on a new item would be dropped
    // by `distinctUntilChanged`, and B would not load.
    await t.publish(ASSET_B, 'connecting');
    await t.publish(ASSET_B, 'ready');
    expect(t.pictures.reads).toEqual([ASSET_A, ASSET_B]);
    expect(t.trail().at(-1)).toBe(`loaded:${ASSET_B}`);
  });

  it('ends in none for a track without a picture, so going back to it reads it again', async () => {
    const t = await setup();
    t.pictures.bytes.delete(ASSET_B);
    await t.publish(ASSET_B, 'connecting');
    await t.follow();
    await t.publish(ASSET_B, 'ready');
    expect(t.trail()).toEqual(['initial', `loading:${ASSET_B}`, 'none']);
    expect(t.pictures.published).toEqual([[undefined, `title of ${ASSET_B}`]]);
    // None keeps no track id, so B differs from the held undefined and is read a second time.
    await t.publish(ASSET_B, 'buffering');
    await t.publish(ASSET_B, 'ready');
    expect(t.pictures.reads).toEqual([ASSET_B, ASSET_B]);
  });

  it.each([
    ['no current item', null],
    ['a network track', NETWORK],
  ])('gives none for %s and follows nothing afterwards', async (_name, id) => {
    const t = await setup();
    if (id) await t.publish(id, 'connecting');
    await t.follow();
    expect(t.trail()).toEqual(['initial', 'none']);
    // Without a followable item `follow` emits none and returns before subscribing, so later ready
    // states reach nobody until `FollowTracks` is added again.
    await t.publish(ASSET_A, 'ready');
    await t.publish(ASSET_B, 'ready');
    expect(t.pictures.reads).toEqual([]);
  });

  it('stays loading when the picture cannot be read, and still loads the next track', async () => {
    const t = await setup();
    t.pictures.failNext = true;
    await t.publish(ASSET_A, 'connecting');
    await t.follow();
    await t.publish(ASSET_A, 'ready');
    // The failed read leaves the state at loading with A's id; B's id differs from it, so B still
    // loads.
    expect(t.trail()).toEqual(['initial', `loading:${ASSET_A}`]);
    await t.publish(ASSET_B, 'connecting');
    await t.publish(ASSET_B, 'ready');
    expect(t.trail().at(-1)).toBe(`loaded:${ASSET_B}`);
  });

  it('handles a track change during a read after that read has ended, and shows the later track', async () => {
    const t = await setup();
    t.pictures.hold = true;
    await t.publish(ASSET_A, 'connecting');
    await t.follow();
    await t.publish(ASSET_A, 'ready');
    // B becomes ready while A's read is held. Its reload waits its turn, and A's result is still
    // labelled A because `reload` captured the item before reading.
    await t.publish(ASSET_B, 'connecting');
    await t.publish(ASSET_B, 'ready');
    expect(t.trail()).toEqual(['initial', `loading:${ASSET_A}`]);
    t.pictures.release();
    await settle();
    await settle();
    expect(t.trail()).toEqual(['initial', `loading:${ASSET_A}`, `loaded:${ASSET_A}`, `loading:${ASSET_B}`, `loaded:${ASSET_B}`]);
  });

  it('emits nothing once closed', async () => {
    const t = await setup();
    await t.publish(ASSET_A, 'connecting');
    await t.follow();
    // Closing ends the playback subscription, so the ready state that follows triggers no read.
    t.holder.close();
    await t.publish(ASSET_A, 'ready');
    expect(t.pictures.reads).toEqual([]);
    expect(t.trail()).toEqual(['initial']);
  });
});

describe('isNetworkTrackId', () => {
  it.each([
    [NETWORK, true],
    ['http://tracks.example/a.mp3', true],
    [ASSET_A, false],
    ['asset:///https://x', false],
  ])('%s → %s', (id, expected) => {
    expect(isNetworkTrackId(id)).toBe(expected);
  });
});
