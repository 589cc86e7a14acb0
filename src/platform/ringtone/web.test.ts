/*
 * Checks how a sound leaves the browser as a named MP3 file, and how that name is made from a
 * title. `host` builds the plug-in over a fake browser: its options decide which ways work, and
 * its lists log the files handed over and the URLs requested. A test calls an operation, compares
 * the answer or the rejection, then reads those lists. The fake does not wait for a download to be
 * recorded, so where one may happen `settled` comes before the look at `received`. The file name
 * tests call `soundFileName` directly, with fixed titles and then with generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../assets/fake';
import { soundFileName } from './sound-file-name';
import { RINGTONE_CANCELLED, RINGTONE_SHARED, RINGTONE_SUCCESS, RingtonePlatformError } from './types';
import { type HandOverHost, type HandOverModule, WebRingtonePlugin } from './web';

const KEY = 'downloaded_assets/a.mp3';
const BYTES = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 7);

type Way = 'picker' | 'share' | 'download';

/** A browser whose ways behave as told; records the files each way received. */
function host(
  options: {
    picker?: 'ok' | DOMException | Error | 'absent';
    share?: 'ok' | DOMException | 'unable';
    cached?: Uint8Array;
    response?: Response | Error;
    fetchModule?: () => Promise<HandOverModule>;
  } = {},
) {
  // An entry is added only after the file's bytes have been read, so it can appear later than the
  // call that handed the file over.
  const received: { way: Way; name: string; bytes: Uint8Array; type: string }[] = [];
  const fetched: string[] = [];
  const record = async (way: Way, file: File) => received.push({ way, name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
  // With no options the browser has neither picker nor file sharing, which leaves the download; a
  // test names only the ways it wants to work or fail.
  const picker = options.picker ?? 'absent';
  const share = options.share ?? 'unable';
  const browser: HandOverHost = {
    saveWithPicker:
      picker === 'absent'
        ? undefined
        : async (file) => {
            // Throws the option itself, so the name of the exception decides the outcome:
            // `AbortError` stands for the user closing the dialog, `NotAllowedError` for a refusal
            // that moves on to the next way.
            if (picker !== 'ok') throw picker;
            await record('picker', file);
          },
    canShare: () => share !== 'unable',
    share: async (file) => {
      if (share !== 'ok') throw share;
      await record('share', file);
    },
    // Returns before `record` has read the bytes, so a check made straight after the answer could
    // still find the list empty.
    download: (file) => void record('download', file),
    // Matches the URL without a fragment, so the plug-in must drop `#t=1` before it asks. `slice`
    // makes a copy whose buffer holds exactly the cached bytes.
    cachedTrack: async (url) => (url === 'https://tracks.example/b.mp3' && options.cached ? options.cached.slice().buffer : undefined),
    fetch: async (url) => {
      // Logged before the outcome is decided, so a request that fails counts too.
      fetched.push(url);
      const response = options.response ?? new Response(BYTES.slice());
      if (response instanceof Error) throw response;
      return response;
    },
  };
  // When `fetchModule` is undefined the constructor's default applies, and the test runs the real
  // hand-over module against this fake browser.
  const plugin = new WebRingtonePlugin(new FakeAssetBundle({ [KEY]: BYTES }), browser, options.fetchModule);
  // Promise callbacks already queued run before the timer fires, which gives an unawaited download
  // its turn to be recorded.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { plugin, received, fetched, settled };
}

describe('WebRingtonePlugin hands the file over the best way the browser offers', () => {
  it.each<[string, Parameters<typeof host>[0], string, Way | null]>([
    ['the save-file picker first', { picker: 'ok', share: 'ok' }, RINGTONE_SUCCESS, 'picker'],
    ['the picker closed by the user: cancelled, nothing else offered', { picker: new DOMException('closed', 'AbortError'), share: 'ok' }, RINGTONE_CANCELLED, null],
    ['a picker the browser refuses (no recent tap): the share sheet', { picker: new DOMException('gesture', 'NotAllowedError'), share: 'ok' }, RINGTONE_SHARED, 'share'],
    ['no picker: the share sheet', { share: 'ok' }, RINGTONE_SHARED, 'share'],
    ['the share sheet closed by the user: cancelled', { share: new DOMException('closed', 'AbortError') }, RINGTONE_CANCELLED, null],
    ['a share the browser refuses: the download', { share: new DOMException('gesture', 'NotAllowedError') }, RINGTONE_SUCCESS, 'download'],
    ['neither picker nor file sharing: the download', {}, RINGTONE_SUCCESS, 'download'],
  ])('%s', async (_name, options, answer, way) => {
    const h = host(options);
    expect(await h.plugin.setNotificationFromAsset(KEY, { title: 'Morning: Dew' })).toBe(answer);
    await h.settled();
    // The title "Morning: Dew" loses its colon to a space, and the two spaces then shrink to one:
    // "Morning Dew.mp3". A null way demands an empty list, so a cancelled operation must not fall
    // through to another way.
    expect(h.received).toEqual(way ? [{ way, name: 'Morning Dew.mp3', bytes: BYTES, type: 'audio/mpeg' }] : []);
  });

  // Sharing would work here, yet must not be tried: only a closed or refused picker has another
  // outcome, while a failed write is reported to the caller.
  it('a picker that fails to write is a platform error, not a success', async () => {
    const h = host({ picker: new DOMException('disk full', 'QuotaExceededError'), share: 'ok' });
    await expect(h.plugin.setRingtoneFromAsset(KEY)).rejects.toEqual(new RingtonePlatformError('save-failed', 'disk full'));
    expect(h.received).toEqual([]);
  });

  it('an asset that cannot be read is a platform error with its message', async () => {
    const h = host();
    // Both expectations look at this one promise, so the operation runs once.
    const failure = h.plugin.setAlarmFromAsset('downloaded_assets/missing.mp3');
    await expect(failure).rejects.toBeInstanceOf(RingtonePlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'asset-unreadable', message: expect.stringContaining('missing.mp3') });
  });
});

/** Fetches the hand-over code as the browser would, except that the first fetch fails. */
const fetchFailingOnce = () =>
  vi
    .fn<() => Promise<HandOverModule>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/hand-over.web-x.js'))
    .mockImplementation(() => import('./hand-over.web'));

describe('WebRingtonePlugin whose hand-over code is fetched ahead or with the first operation', () => {
  it('fails that operation with a "load-failed" platform error when the fetch fails, and the next operation fetches again', async () => {
    const fetchModule = fetchFailingOnce();
    const h = host({ fetchModule });
    const failure = h.plugin.setRingtoneFromAsset(KEY, { title: 'Dew' });
    await expect(failure).rejects.toBeInstanceOf(RingtonePlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'load-failed', message: expect.stringContaining('Failed to fetch') });
    // The failure came before the plug-in had any code to hand a file over with.
    expect(h.received).toEqual([]);

    expect(await h.plugin.setRingtoneFromAsset(KEY, { title: 'Dew' })).toBe(RINGTONE_SUCCESS);
    expect(await h.plugin.setAlarmFromAsset(KEY, { title: 'Dew' })).toBe(RINGTONE_SUCCESS);
    await h.settled();
    // Two names for three operations: the first one failed and left nothing behind. The two module
    // fetches are the failed one and the one whose result the second and third operations share.
    expect(h.received.map((r) => r.name)).toEqual(['Dew.mp3', 'Dew.mp3']);
    // Fetched code is kept.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('fetches it ahead on prepare, quietly when that fails, and once for the operations that follow', async () => {
    const fetchModule = fetchFailingOnce();
    const h = host({ fetchModule });
    const unhandled = vi.fn();
    // `prepare` returns nothing a caller could catch, so a failed fetch it did not swallow would
    // surface here.
    process.on('unhandledRejection', unhandled);
    try {
      h.plugin.prepare();
      // Lets the first fetch fail and be forgotten. Without this wait the second `prepare` would
      // join the pending fetch instead of starting a new one.
      await h.settled();
      h.plugin.prepare();
      // Joins the fetch that the second `prepare` began, which keeps the total at two.
      expect(await h.plugin.setRingtoneFromAsset(KEY, { title: 'Dew' })).toBe(RINGTONE_SUCCESS);
      await h.settled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation above
      // throws.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(fetchModule).toHaveBeenCalledTimes(2);
    expect(h.received.map((r) => r.name)).toEqual(['Dew.mp3']);
  });
});

describe('WebRingtonePlugin with a network track', () => {
  it('takes the file from the cache it was played from, without a request', async () => {
    const cached = Uint8Array.of(9, 8, 7);
    const h = host({ cached });
    expect(await h.plugin.setRingtoneFromUrl('https://tracks.example/b.mp3#t=1', { title: 'Evening' })).toBe(RINGTONE_SUCCESS);
    await h.settled();
    // The bytes 9, 8, 7 differ from what the fake network would answer, so both this list and the
    // file received show that the cache was used.
    expect(h.fetched).toEqual([]);
    expect(h.received.map((r) => [r.way, r.name, r.bytes])).toEqual([['download', 'Evening.mp3', cached]]);
  });

  it('downloads a track that was not played, once', async () => {
    const h = host();
    expect(await h.plugin.setAlarmFromUrl('https://tracks.example/c.mp3')).toBe(RINGTONE_SUCCESS);
    await h.settled();
    expect(h.fetched).toEqual(['https://tracks.example/c.mp3']);
    expect(h.received[0].bytes).toEqual(BYTES);
  });

  it.each<[string, string, Parameters<typeof host>[0], string]>([
    ['a server error', 'https://tracks.example/c.mp3', { response: new Response('gone', { status: 404 }) }, 'HTTP 404'],
    ['no network', 'https://tracks.example/c.mp3', { response: new TypeError('Failed to fetch') }, 'Failed to fetch'],
    ['a URL of another scheme', 'javascript:alert(1)', {}, 'Not an http(s) URL: javascript:alert(1)'],
  ])('%s is a platform error, and nothing is handed over', async (_name, url, options, message) => {
    // For the "javascript:" row the fake would answer any request with a good response, so that
    // rejection has to come from the plug-in's own check of the URL.
    const h = host(options);
    await expect(h.plugin.setNotificationFromUrl(url)).rejects.toMatchObject({ name: 'RingtonePlatformError', message });
    await h.settled();
    expect(h.received).toEqual([]);
  });
});

// A device name gets " sound" before its first dot: "nul .tar.gz" has the stem "nul", giving "nul
// sound.tar.gz.mp3". "Console" only begins like one and stays as it is.
describe('soundFileName', () => {
  // The byte limit includes the 4 bytes of ".mp3". An emoji of 4 bytes fits 62 times (248 + 4 =
  // 252), since 63 would make 256. The family is 18 bytes, so 13 fit (238) and 14 would make 256.
  // Accented letters stop at the limit of 100 characters instead, at 204 bytes. Where a space
  // follows the 62 emoji, it fits as well but is trimmed from the end.
  it.each([
    ['11', '11.mp3'],
    ['Morning: Dew / 2', 'Morning Dew 2.mp3'],
    ['  ..hidden..  ', 'hidden.mp3'],
    ['a\u202Egpj.exe', 'a gpj.exe.mp3'],
    ['line\nbreak\ttab', 'line break tab.mp3'],
    ['Song.MP3', 'Song.mp3'],
    ['CON', 'CON sound.mp3'],
    ['', 'Tunevale sound.mp3'],
    [undefined, 'Tunevale sound.mp3'],
    ['???', 'Tunevale sound.mp3'],
    ['x'.repeat(300), `${'x'.repeat(100)}.mp3`],
    // Device names, also before an extension, with Windows' superscript digits.
    ['con.txt', 'con sound.txt.mp3'],
    ['COM¹', 'COM¹ sound.mp3'],
    ['nul .tar.gz', 'nul sound.tar.gz.mp3'],
    ['Lpt9', 'Lpt9 sound.mp3'],
    ['Console', 'Console.mp3'],
    // Cut to 255 bytes of UTF-8 between whole characters, keeping ".mp3".
    ['😀'.repeat(100), `${'😀'.repeat(62)}.mp3`],
    ['👨‍👩‍👧'.repeat(30), `${'👨‍👩‍👧'.repeat(13)}.mp3`],
    [`${'😀'.repeat(62)} ${'😀'.repeat(30)}`, `${'😀'.repeat(62)}.mp3`],
    ['e\u0301'.repeat(150), `${'é'.repeat(100)}.mp3`],
    // Half a surrogate pair is no character.
    ['a\uD800b\uDFFF', 'ab.mp3'],
    ['\uDC00', 'Tunevale sound.mp3'],
  ])('%j → %j', (title, name) => {
    expect(soundFileName(title)).toBe(name);
  });

  it('always gives a well-formed name of at most 255 bytes that no file system refuses', () => {
    const bytes = (text: string) => new TextEncoder().encode(text).length;
    // Titles of any characters, and of the pieces that have gone wrong: halves of pairs, emoji, accents, dots, device names.
    const pieces = fc.constantFrom('\uD83D', '\uDE00', '😀', '👨‍👩‍👧', 'é', 'e\u0301', '.', ' ', 'c', 'o', 'n', 'C', 'O', 'M', '1', '¹', '\u202e', 'x');
    // The pieces are drawn at random, so the halves may meet as a pair or stay alone, and letters
    // may spell "con" or "com1". Both lengths go past the limit of 100 characters.
    const titles = fc.oneof(fc.string({ unit: 'binary', maxLength: 400, size: 'large' }), fc.string({ unit: pieces, maxLength: 300, size: 'large' }));
    fc.assert(
      fc.property(titles, (title) => {
        const name = soundFileName(title);
        // Checked apart from the byte count, because the encoder replaces a lone surrogate rather
        // than failing on it.
        expect(name.isWellFormed()).toBe(true);
        expect(bytes(name)).toBeLessThanOrEqual(255);
        // eslint-disable-next-line no-control-regex -- control characters are what it looks for
        expect(name).toMatch(/^[^\s.][^"*/:<>?\\|\u0000-\u001f]*\.mp3$/);
        // Looks only at what precedes the first dot, spaces trimmed, as Windows does; a bare
        // "con.mp3" would fail here.
        expect(name.split('.')[0]!.trimEnd()).not.toMatch(/^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i);
      }),
    );
  });
});
