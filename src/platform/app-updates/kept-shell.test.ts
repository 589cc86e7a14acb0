// @vitest-environment node
import { MemoryCache } from '../../test/memory-cache';
import { KeptShell } from './kept-shell';

const ORIGIN = 'http://app.example';
const url = (path: string) => `${ORIGIN}/${path}`;

/** A worker's view: one precache, the kept cache (absent until opened) and the pages open now. */
function setup() {
  const precache = new MemoryCache();
  let kept: MemoryCache | undefined;
  const pages = new Set<string>();
  const shell = new KeptShell({
    hasCache: async () => kept !== undefined,
    // Created at the first opening, so `kept` staying undefined shows that the cache was not
    // opened.
    openCache: async () => (kept ??= new MemoryCache()).asCache(),
    deleteCache: async () => void (kept = undefined),
    pageIds: async () => [...pages],
    pageOpen: async (id) => pages.has(id),
    pagesUrl: url('kept-shell-pages'),
    ignoredParams: ['chunk-retry'],
  });
  /** Stores a version's files in the precache, under the keys the precache gives them. */
  const install = async (files: Record<string, string>) => {
    for (const [key, text] of Object.entries(files)) await precache.put(url(key), new Response(text));
    // Returns this version's keys alone, although the precache may still hold older files beside
    // them.
    return new Set(Object.keys(files).map(url));
  };
  /** What activation does: keep, then drop what the version no longer lists. */
  const activate = async (current: Set<string>) => {
    // The order matters: `keep` copies the outdated files out of the precache, so they must still
    // be there.
    await shell.keep(precache.asCache(), current);
    for (const key of precache.entries.keys()) if (!current.has(key)) precache.entries.delete(key);
  };
  const served = async (path: string) => {
    const answer = await shell.match(new Request(url(path)));
    return answer && (await answer.text());
  };
  // `kept` is handed out as a function because the variable is reassigned; a plain value would
  // stay undefined after destructuring.
  return { shell, pages, install, activate, served, kept: () => kept };
}

describe('KeptShell', () => {
  it('keeps the files a new version drops for the pages open at its activation, and lets them go when the last has closed', async () => {
    const { shell, pages, install, activate, served, kept } = setup();
    await activate(await install({ 'index.html?__WB_REVISION__=1': 'page 1', 'assets/about-aaaa.js': 'about 1', 'assets/lib-cccc.js': 'lib' }));
    // On a first install nothing is outdated and no page is noted, so `keep` returns before
    // opening the cache.
    expect(kept()).toBeUndefined();

    // Added before the activation, since `keep` notes the pages open at that moment.
    pages.add('playing tab').add('updating tab');
    const second = await install({ 'index.html?__WB_REVISION__=2': 'page 2', 'assets/about-bbbb.js': 'about 2', 'assets/lib-cccc.js': 'lib' });
    await activate(second);
    expect(await served('assets/about-aaaa.js')).toBe('about 1');
    // `chunk-retry` is among the ignored parameters, so it is stripped before the lookup.
    expect(await served('assets/about-aaaa.js?chunk-retry=2')).toBe('about 1');
    // Kept without its revision parameter: 'index.html?__WB_REVISION__=1' is stored as
    // 'index.html', the URL a page asks for.
    expect(await served('index.html')).toBe('page 1');
    // Files the new version still lists stay where they are.
    expect(await served('assets/lib-cccc.js')).toBeUndefined();

    // The updating tab reloads into the new version: a page of its own.
    pages.delete('updating tab');
    // This id was not noted at the activation, so its being open does not hold the kept files; the
    // note shrinks to 'playing tab'.
    pages.add('reloaded tab');
    await shell.release();
    expect(await served('assets/about-aaaa.js')).toBe('about 1');
    pages.delete('playing tab');
    await shell.release();
    expect(kept()).toBeUndefined();
    expect(await served('assets/about-aaaa.js')).toBeUndefined();
  });

  it('keeps every earlier version a page still runs across two updates', async () => {
    const { shell, pages, install, activate, served, kept } = setup();
    await activate(await install({ 'assets/a-1111.js': 'v1' }));
    pages.add('v1 tab');
    await activate(await install({ 'assets/a-2222.js': 'v2' }));
    pages.add('v2 tab');
    // The second activation noted 'v1 tab'; this one adds 'v2 tab' to the note and a-2222.js to
    // the same cache.
    await activate(await install({ 'assets/a-3333.js': 'v3' }));
    expect([await served('assets/a-1111.js'), await served('assets/a-2222.js')]).toEqual(['v1', 'v2']);

    pages.delete('v1 tab');
    await shell.release();
    // Kept files are dropped all together, so they stay while one noted page, here 'v2 tab', is
    // open.
    expect(await served('assets/a-2222.js')).toBe('v2');
    pages.delete('v2 tab');
    await shell.release();
    expect(kept()).toBeUndefined();
  });
});
