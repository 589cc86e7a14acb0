/*
 * Runs the browser notification against a fake `navigator.mediaSession`. Updates go in as an item
 * and a playback state, and the cases read back what the session then holds, which object URLs
 * were made and which were revoked. Art arrives only after the update that asked for it has
 * returned, so cases wait with `settle` before looking at it, while revocation runs on a
 * `FakeClock` moved by hand. The last block tests the resolver for stored pictures on its own.
 */
import { MediaItem } from './media-item';
import type { NotificationCommand } from './notification';
import { INITIAL_PLAYBACK_STATE, type PlaybackState } from './types';
import { FakeTempFiles } from '../temp-files/fake';
import { FakeClock } from '../../toolkit/clock';
import { RETIRED_ART_MS, WebMediaNotification, tempFileArtResolver } from './notification.web';

class FakeBrowserSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  position: MediaPositionState | undefined;
  /**
   * A cleared action stays here with the value null, so a case can tell a removed handler from one
   * that was never set.
   */
  readonly handlers = new Map<string, ((details: Partial<MediaSessionActionDetails>) => void) | null>();
  setActionHandler(action: string, handler: ((details: Partial<MediaSessionActionDetails>) => void) | null) {
    this.handlers.set(action, handler);
  }
  setPositionState(state?: MediaPositionState) {
    this.position = state;
  }
}

/**
 * A real zero timer fires after the pending promise callbacks, so an art read that needs no timer
 * of its own has finished by then. It does not move a `FakeClock`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const playing: PlaybackState = { ...INITIAL_PLAYBACK_STATE, processingState: 'ready', playing: true, position: 4_000, speed: 1.5 };
const item = (art?: string, id = 'asset:///a.mp3') => new MediaItem({ id, album: '', title: 'A', artist: 'Artist', duration: 20_000, artUri: art });

describe('WebMediaNotification', () => {
  let session: FakeBrowserSession;
  let urls: string[];
  let revoked: string[];
  const { createObjectURL, revokeObjectURL } = URL;

  beforeEach(() => {
    session = new FakeBrowserSession();
    // Without `configurable` the property could be neither deleted in `afterEach` nor defined
    // again for the next case.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    urls = [];
    revoked = [];
    // Starts at 0 for each case, so `blob:art-0` is the first picture that case turned into a URL.
    let n = 0;
    URL.createObjectURL = () => {
      const url = `blob:art-${n++}`;
      urls.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => {
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    vi.unstubAllGlobals();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  it('mirrors title, artist, playback state and position with the speed', () => {
    const notification = new WebMediaNotification();
    notification.update(item(), playing);
    expect(session.metadata).toMatchObject({ title: 'A', artist: 'Artist', album: '' });
    expect(session.playbackState).toBe('playing');
    // The session takes seconds: 20 000 ms becomes 20 and 4 000 ms becomes 4, while the speed
    // passes unchanged.
    expect(session.position).toEqual({ duration: 20, playbackRate: 1.5, position: 4 });
    notification.update(item(), { ...playing, playing: false });
    expect(session.playbackState).toBe('paused');
  });

  it('shows file art as an object URL and revokes it a while after it was replaced or removed', async () => {
    const requested: string[] = [];
    const clock = new FakeClock();
    const notification = new WebMediaNotification(async (uri) => {
      requested.push(uri);
      return new Blob([uri]);
    }, clock);
    notification.update(item('file:///tmp/covers/1.jpg'), playing);
    await settle();
    expect(requested).toEqual(['file:///tmp/covers/1.jpg']);
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-0' }]);
    // A new state for the same item does not read the picture again.
    notification.update(item('file:///tmp/covers/1.jpg'), { ...playing, position: 5_000 });
    await settle();
    expect(requested).toHaveLength(1);
    // The new item drops `blob:art-0` from the metadata at once, which starts its timer at clock
    // time 0. Hence nothing is revoked at 4 999 ms and the URL goes at 5 000.
    notification.update(item('file:///tmp/covers/2.jpg', 'asset:///b.mp3'), playing);
    await settle();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-1' }]);
    clock.advance(RETIRED_ART_MS - 1);
    expect(revoked).toEqual([]);
    clock.advance(1);
    expect(revoked).toEqual(['blob:art-0']);
    // Clearing the metadata retires `blob:art-1` with a full delay of its own. `blob:art-0` left
    // the set of live URLs when it was retired, so it is not revoked twice.
    notification.deactivate();
    clock.advance(RETIRED_ART_MS);
    expect(revoked).toEqual(['blob:art-0', 'blob:art-1']);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('revokes a picture only after no metadata names it, and never shows a new item with the picture before', async () => {
    const shown: string[][] = [];
    const namedWhenRevoked: boolean[] = [];
    URL.revokeObjectURL = (url: string) => {
      // Sampled at the moment of the call, because the metadata may have changed by the time the
      // case makes its checks.
      namedWhenRevoked.push(session.metadata?.artwork.some((a) => a.src === url) ?? false);
      revoked.push(url);
    };
    const clock = new FakeClock();
    const notification = new WebMediaNotification(async (uri) => new Blob([uri]), clock);
    const show = async (art: string | undefined, id: string) => {
      notification.update(item(art, id), playing);
      // Read before `settle`, so it catches what the update itself showed, before the item's own
      // picture could arrive.
      shown.push(session.metadata!.artwork.map((a) => a.src));
      await settle();
    };
    await show('file:///tmp/1.jpg', 'asset:///a.mp3');
    await show('file:///tmp/2.jpg', 'asset:///b.mp3');
    await show(undefined, 'asset:///c.mp3');
    await show('file:///tmp/3.jpg', 'asset:///d.mp3');
    // Each new item starts without art; its own comes once read.
    expect(shown).toEqual([[], [], [], []]);
    // The item without art made no URL, so the fourth item shows the third one, `blob:art-2`. It
    // is still named and so outlasts the clock step below.
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-2' }]);
    clock.advance(RETIRED_ART_MS);
    expect(revoked).toEqual(['blob:art-0', 'blob:art-1']);
    expect(namedWhenRevoked).toEqual([false, false]);
  });

  it('keeps a late picture of an earlier item off the present one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const notification = new WebMediaNotification(async (uri) => {
      if (uri.endsWith('slow.jpg')) await gate;
      return new Blob([uri]);
    });
    notification.update(item('file:///tmp/slow.jpg'), playing);
    // Asking for no art still raises the request number, from 1 to 2. The slow answer carries 1
    // and is dropped before an object URL is made, which is why `urls` stays empty and there is
    // nothing to revoke.
    notification.update(item(undefined, 'asset:///b.mp3'), playing);
    release();
    await settle();
    expect(session.metadata?.artwork).toEqual([]);
    expect(urls).toEqual([]);
  });

  it('routes the browser actions to commands, 10 s steps to fast forward and rewind', () => {
    const commands: NotificationCommand[] = [];
    const notification = new WebMediaNotification();
    notification.activate((c) => commands.push(c));
    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekforward', 'seekbackward']) {
      session.handlers.get(action)!({ action: action as MediaSessionAction });
    }
    // Sent apart from the loop because it needs a time: the browser gives 12.5 seconds and the
    // command carries 12 500 ms.
    session.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    expect(commands).toEqual([
      { name: 'play', args: [] },
      { name: 'pause', args: [] },
      { name: 'stop', args: [] },
      { name: 'skipToPrevious', args: [] },
      { name: 'skipToNext', args: [] },
      { name: 'fastForward', args: [] },
      { name: 'rewind', args: [] },
      { name: 'seekTo', args: [12_500] },
    ]);
    notification.deactivate();
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
  });
});

describe('tempFileArtResolver', () => {
  it('reads the picture a file URI names in the temporary files, typed by its bytes', async () => {
    const files = new FakeTempFiles();
    // The first four bytes mark a PNG and decide the type; the last two are filler that brings the
    // size to 6.
    await files.write('/tmp/image11.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2));
    const resolve = tempFileArtResolver(files);
    const blob = await resolve('file:///tmp/image11.png');
    expect(blob?.type).toBe('image/png');
    expect(blob?.size).toBe(6);
    expect(await resolve('file:///tmp/missing.jpg')).toBeUndefined();
    // Nothing was written under this path, and the resolver answers undefined instead of
    // rejecting, so the item simply goes without art.
    expect(await resolve('file:///etc/passwd')).toBeUndefined();
  });
});
