// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../platform/assets/fake';
import { FakeTagWorker } from '../platform/tag-worker/fake';
import { FakeTempFiles } from '../platform/temp-files/fake';
import { setDebugPrintHook } from '../toolkit';
import { CoverArtLoader, type CoverArtSession } from './cover-art-loader';
import { audio, bytes, frame, id3v2, jpeg } from './tag-reader/id3-builder';

const KEY = 'downloaded_assets/audioplayer_1627140909_7f9e656556/file_1.mp3';
const PICTURE = jpeg([1, 2, 3]);
/**
 * Two zero bytes follow the JPEG inside the picture frame. The read test expects PICTURE alone, so
 * the reader has to drop them.
 */
const TRACK = bytes(id3v2([frame.text('TIT2', 'One'), frame.picture({ mime: 'image/jpeg', type: 3, data: bytes(PICTURE, 0, 0) })]), audio());

/**
 * Records the actions it is sent. An action refused through `failure` throws before it is
 * recorded, so `actions` holds accepted ones only.
 */
class Session implements CoverArtSession {
  currentMediaItem: { id: string } | null = { id: `asset:///${KEY}` };
  readonly actions: Array<[string, unknown]> = [];
  failure: Error | undefined;

  async customAction(name: string, args?: unknown): Promise<unknown> {
    if (this.failure) throw this.failure;
    this.actions.push([name, args]);
    return undefined;
  }
}

/**
 * Builds a fresh loader with its fakes for each test. No file reader is passed, so tracks load
 * through the fake asset bundle, and publish failures are collected in `errors`.
 */
function setup() {
  const session = new Session();
  const platform = { assets: new FakeAssetBundle({ [KEY]: TRACK }), tagWorker: new FakeTagWorker(), tempFiles: new FakeTempFiles() };
  const errors: unknown[] = [];
  const log: string[] = [];
  setDebugPrintHook((m) => log.push(m));
  return { session, platform, errors, log, loader: new CoverArtLoader(session, platform, (e) => errors.push(e)) };
}

// The print hook outlives a test, so it is replaced by one that does nothing; otherwise later
// messages would land in an earlier test's log.
afterEach(() => setDebugPrintHook(() => undefined));

describe('readCurrentPicture', () => {
  it("reads the picture of the current item's asset on the worker", async () => {
    const { loader, platform } = setup();
    expect(Array.from((await loader.readCurrentPicture())!)).toEqual([...PICTURE]);
    expect(platform.assets.loads).toEqual([KEY]);
    // The worker is given the whole file, audio included, not just the tag.
    expect(platform.tagWorker.reads).toEqual([TRACK.length]);
  });

  it('removes every "asset:///" from the id to find the key', async () => {
    const { loader, platform, session } = setup();
    // Both prefixes go, leaving "downloaded_assets/x.mp3", the key registered below. Stripping
    // only the leading one would miss it.
    session.currentMediaItem = { id: 'asset:///downloaded_assets/asset:///x.mp3' };
    platform.assets.files.set('downloaded_assets/x.mp3', TRACK);
    expect(await loader.readCurrentPicture()).toBeDefined();
  });

  // These cases all end in undefined, by different routes. Data 1, 2 has no JPEG start marker, so
  // the picture comes back empty and the loader's length check discards it; a rejected worker call
  // is turned into undefined by the loader's catch.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the file has no picture', (s) => s.platform.assets.files.set(KEY, bytes(id3v2([frame.text('TIT2', 'x')]), audio()))],
    ['the tag is malformed', (s) => s.platform.assets.files.set(KEY, id3v2([frame.picture({ mime: 'image/jpeg', type: 42, data: PICTURE })]))],
    ['the picture data is empty', (s) => s.platform.assets.files.set(KEY, id3v2([frame.picture({ mime: 'image/jpeg', type: 3, data: bytes(1, 2) })]))],
    ['the worker fails', (s) => (s.platform.tagWorker.failing = true)],
    ['the worker rejects', (s) => vi.spyOn(s.platform.tagWorker, 'readPicture').mockRejectedValue(new Error('gone'))],
  ])('yields nothing when %s', async (_name, arrange) => {
    const s = setup();
    arrange(s);
    await expect(s.loader.readCurrentPicture()).resolves.toBeUndefined();
  });

  it('fails without a current item, or when the asset cannot be loaded', async () => {
    const { loader, session } = setup();
    session.currentMediaItem = { id: 'asset:///missing.mp3' };
    // Only the worker call has a catch in the loader, so a failed asset load reaches the caller
    // instead of passing for a track without a picture.
    await expect(loader.readCurrentPicture()).rejects.toThrow('Unable to load asset "missing.mp3"');
    // The item is looked up on every call, so the same loader notices that it has gone.
    session.currentMediaItem = null;
    await expect(loader.readCurrentPicture()).rejects.toThrow('There is no current media item');
  });
});

describe('publishPicture', () => {
  it('writes image11.jpg to the temporary directory, then logs it and hands its URI to the task', async () => {
    const { loader, platform, session, log } = setup();
    // Holding the write makes the order visible: the await below could not finish if publishing
    // waited for the file.
    platform.tempFiles.holdWrites();
    await loader.publishPicture(PICTURE, '11');
    // It returns once the write has started, before it has finished.
    expect(platform.tempFiles.writes).toEqual(['/tmp/image11.jpg']);
    // The hand-over is chained to the write, so the task never gets the URI of a file that is
    // still being written.
    expect(session.actions).toEqual([]);
    platform.tempFiles.releaseWrites();
    // Publishing does not return the promise of the hand-over, so the test has to poll for it. The
    // path's own leading slash is the fourth one in the URI.
    await vi.waitFor(() => expect(session.actions).toEqual([['loadBackgroundImage', 'file:////tmp/image11.jpg']]));
    expect(log).toEqual(['PTH: /tmp/image11.jpg']);
    expect(Array.from((await platform.tempFiles.read('/tmp/image11.jpg'))!)).toEqual([...PICTURE]);
  });

  it('does nothing without bytes', async () => {
    const { loader, platform, session } = setup();
    // With no directory available, asking for one would reject; the call succeeds only because
    // missing bytes are checked first.
    platform.tempFiles.unavailable = true;
    await loader.publishPicture(undefined, '11');
    expect(platform.tempFiles.writes).toEqual([]);
    expect(session.actions).toEqual([]);
  });

  it('fails with "Unable to get temporary directory" when there is none', async () => {
    const { loader, platform } = setup();
    platform.tempFiles.unavailable = true;
    // The directory is awaited before the write starts, so this failure rejects the call itself
    // and does not go to the error callback.
    await expect(loader.publishPicture(PICTURE, '11')).rejects.toThrow('Unable to get temporary directory');
  });

  it('sends nothing when the write fails, and reports the failure', async () => {
    const { loader, platform, session, errors, log } = setup();
    platform.tempFiles.writeFailure = new Error('disk full');
    await loader.publishPicture(PICTURE, '11');
    // Waiting for the error first gives the two checks below their meaning: by then the chain has
    // ended, and the log and the action were both skipped.
    await vi.waitFor(() => expect(errors).toEqual([platform.tempFiles.writeFailure]));
    expect(session.actions).toEqual([]);
    expect(log).toEqual([]);
  });

  it('reports a failed hand-over to the task', async () => {
    const { loader, session, errors } = setup();
    // The write succeeds here; the same callback receives failures of both steps, since it is
    // attached to the end of the chain.
    session.failure = new Error('not connected');
    await loader.publishPicture(PICTURE, '11');
    await vi.waitFor(() => expect(errors).toEqual([session.failure]));
  });

  it('writes a title taken from a URL into one file directly in the directory', async () => {
    const { loader, platform, session } = setup();
    // Each slash, dot, "?" and "=" becomes "_", so the name starts "image______sw_js_x__a" and the
    // "../" parts lose their effect.
    await loader.publishPicture(PICTURE, '../../sw.js?x=/a');
    await vi.waitFor(() => expect(session.actions).toHaveLength(1));
    const [path] = platform.tempFiles.writes;
    expect(path).toMatch(/^\/tmp\/image[^/]*\.jpg$/);
    // The fake keys its files by bare name, so one key equal to the path without "/tmp/" shows
    // that a single file was made.
    expect([...platform.tempFiles.files.keys()]).toEqual([path!.slice('/tmp/'.length)]);
  });
});
