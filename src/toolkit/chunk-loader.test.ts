/*
 * Drives `lazyChunk` through failed and repeated imports without a real network. `browser` plays
 * the module system and logs the requests it makes, while `host` installs a `ChunkHost` that gives
 * a fixed answer and records checks and reloads. The tests compare these records with what each
 * call resolved to or rejected with. The installed host is state of the loader's module, shared by
 * the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_URL_PROPERTY, type ChunkHost, type FileCheck, lazyChunk, resetChunkHost, setChunkHost } from './chunk-loader';

const CHUNK = 'https://app.example/assets/about-1a2b3c4d.js';

/** A failed fetch as a built chunk reports it: a TypeError stamped with the chunk's URL. */
function fetchFailure(url: string | null = CHUNK): TypeError {
  const error = new TypeError('Failed to fetch dynamically imported module');
  // `null` leaves the stamp off, so the loader learns no URL to retry under; `undefined` would
  // bring the default back.
  if (url) Object.assign(error, { [CHUNK_URL_PROPERTY]: url });
  return error;
}

/**
 * A browser that remembers failed imports, as some do: a URL whose fetch
 * failed once rejects every later import without a request. `down` is the
 * network; `broken` URLs fail however often they are fetched.
 */
function browser(options: { down?: boolean; broken?: (url: string) => boolean } = {}) {
  const failed = new Set<string>();
  const arrived = new Set<string>();
  const requests: string[] = [];
  // An object rather than a plain flag, so that a test can change `down` after `load` has closed
  // over it.
  const net = { down: options.down ?? false };
  const load = (url: string): Promise<{ name: string }> => {
    // Checked before the request is logged and before the network, so a remembered URL still fails
    // once `net.down` is cleared.
    if (failed.has(url)) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    if (arrived.has(url)) return Promise.resolve({ name: url });
    requests.push(url);
    if (net.down || options.broken?.(url)) {
      failed.add(url);
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    arrived.add(url);
    return Promise.resolve({ name: url });
  };
  // The app's own import of the chunk: its failures carry the build's stamp.
  const importer = () => load(CHUNK).catch((error: unknown) => Promise.reject(Object.assign(error as object, { [CHUNK_URL_PROPERTY]: CHUNK })));
  return { net, requests, load, importer };
}

function host(check: FileCheck = 'served') {
  const seen = { checked: [] as string[], reloads: 0 };
  const h: ChunkHost = {
    checkFile: (url) => (seen.checked.push(url), Promise.resolve(check)),
    reloadNeeded: () => void seen.reloads++,
  };
  setChunkHost(h);
  return seen;
}

afterEach(() => resetChunkHost());

describe('lazyChunk', () => {
  it('retries a failed fetch at once under a URL of its own, and keeps to it', async () => {
    const b = browser();
    let first = true;
    // The retry goes through `b.load`; a second run of the importer would show up as a request for
    // the bare `CHUNK`.
    const importer = () => (first ? ((first = false), Promise.reject(fetchFailure())) : b.importer());
    const seen = host();
    const load = lazyChunk(importer, (m) => m.name, b.load);
    expect(await load()).toBe(`${CHUNK}?chunk-retry=1`);
    expect(await load()).toBe(`${CHUNK}?chunk-retry=1`);
    // The second call loads the kept URL again, which `arrived` answers, so one request covers
    // both calls.
    expect(b.requests).toEqual([`${CHUNK}?chunk-retry=1`]);
    expect(seen).toEqual({ checked: [], reloads: 0 });
  });

  it('leaves a network that is down to the next call, which loads under a fresh URL', async () => {
    const b = browser({ down: true });
    const seen = host('unreachable');
    const load = lazyChunk(b.importer, (m) => m.name, b.load);
    await expect(load()).rejects.toThrow(TypeError);
    expect(b.requests).toEqual([CHUNK, `${CHUNK}?chunk-retry=1`]);
    expect(seen).toEqual({ checked: [`${CHUNK}?chunk-retry=1`], reloads: 0 });

    b.net.down = false;
    // `CHUNK` and retry 1 are both remembered as failed by now, so only a new URL can load:
    // `tries` goes from 1 to 2.
    expect(await load()).toBe(`${CHUNK}?chunk-retry=2`);
    expect(seen.reloads).toBe(0);
  });

  it.each([
    ['its own imports are remembered as failed (the host still serves it)', 'served'],
    ['the host no longer has it (its version was replaced)', 'gone'],
  ] as const)('asks for a reload when a fresh URL cannot help: %s', async (_, check) => {
    const b = browser({ broken: () => true });
    const seen = host(check);
    const load = lazyChunk(b.importer, (m) => m.name, b.load);
    await expect(load()).rejects.toThrow(TypeError);
    expect(seen.reloads).toBe(1);
    await expect(load()).rejects.toThrow(TypeError);
    // The first call fails on `CHUNK` and on retry 1, the second goes straight to retry 2; each
    // ends in one check, of the URL tried last.
    expect(seen.checked).toEqual([`${CHUNK}?chunk-retry=1`, `${CHUNK}?chunk-retry=2`]);
  });

  it('passes on what a module throws as it runs, untried', async () => {
    const seen = host();
    const thrown = new RangeError('bad');
    let calls = 0;
    const load = lazyChunk(() => (calls++, Promise.reject(thrown)));
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(load()).rejects.toBe(thrown);
    expect(calls).toBe(1);
    expect(seen).toEqual({ checked: [], reloads: 0 });
  });

  it('calls the importer again where no URL names the chunk (a development server)', async () => {
    const seen = host();
    let calls = 0;
    const load = lazyChunk(() => (++calls === 1 ? Promise.reject(fetchFailure(null)) : Promise.resolve('module')));
    // With no URL known there is no second try within the call, so the importer's second run
    // belongs to the next call.
    await expect(load()).rejects.toThrow(TypeError);
    expect(await load()).toBe('module');
    expect(seen).toEqual({ checked: [], reloads: 0 });
  });
});
