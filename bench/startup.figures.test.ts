/*
 * Pins down the benchmark's arithmetic on small hand-made inputs, with no browser involved. The
 * worker source is a string, the build's files are a record behind a `read` callback, and layout
 * shifts are plain objects, so the expected figures can be worked out from the test itself.
 */
import { cumulativeLayoutShift, precacheEntries, summarisePrecache } from './startup.figures';

describe('precacheEntries', () => {
  it('reads the injected manifest in either key order, quoted or not, and nothing else', () => {
    const worker =
      'var s=`__WB_REVISION__`;let{revision:n,url:r}=e;' +
      'Ye([{"revision":"41c1","url":"manifest.webmanifest"},{"revision":null,"url":"assets/index-B.js"},' +
      '{url:"icons/a \\"b\\".png",revision:"9f"}]);';
    // The destructuring `{revision:n,url:r}` has the right keys but bare names as values; the
    // pattern takes only null or a double-quoted string, so it is passed over.
    expect(precacheEntries(worker)).toEqual([
      { url: 'manifest.webmanifest', revision: '41c1' },
      { url: 'assets/index-B.js', revision: null },
      { url: 'icons/a "b".png', revision: '9f' },
    ]);
  });
});

describe('summarisePrecache', () => {
  const files: Record<string, string> = {
    '/index.html': '<html>',
    '/icons/a.png': 'PNG-A',
    '/icons/copy-of-a.png': 'PNG-A',
    '/assets/t.mp3': 'ID3xxxxxxx',
    '/assets/r.woff2': 'wOF2',
  };
  const read = (path: string) => (path in files ? Buffer.from(files[path]!) : undefined);

  it('counts each URL once, and names repeated URLs, same bytes under two URLs and missing files', () => {
    const s = summarisePrecache(
      [
        { url: 'index.html', revision: '1' },
        { url: 'icons/a.png', revision: '2' },
        { url: '/icons/a.png', revision: '2' },
        { url: 'icons/copy-of-a.png', revision: '3' },
        { url: 'assets/t.mp3', revision: null },
        { url: 'assets/r.woff2', revision: null },
        { url: 'gone.js', revision: '4' },
      ],
      read,
    );
    expect(s.entries).toBe(7);
    expect(s.repeatedUrls).toEqual(['/icons/a.png']);
    expect(s.sameContent).toEqual(['/icons/copy-of-a.png']);
    expect(s.missing).toEqual(['/gone.js']);
    // The second `/icons/a.png` adds nothing, but the copy does: equal bytes under another URL are
    // still a separate download. The total is 30.
    expect(s.bytes).toBe(6 + 5 + 5 + 10 + 4);
    expect(s.byKind).toEqual({ document: { count: 1, bytes: 6 }, image: { count: 2, bytes: 10 }, audio: { count: 1, bytes: 10 }, font: { count: 1, bytes: 4 } });
  });
});

describe('cumulativeLayoutShift', () => {
  const shift = (startTime: number, value: number, hadRecentInput = false) => ({ startTime, value, hadRecentInput });

  // In the 5 s case the first window sums to 0.05 + 5 × 0.01 = 0.1. The shift at 5000 is exactly 5
  // s after the first, so it opens a new window that reaches only 0.02.
  it.each([
    ['no shifts', [], 0],
    ['one window', [shift(0, 0.01), shift(900, 0.02)], 0.03],
    ['a gap of 1 s starts a new window; the larger counts', [shift(0, 0.01), shift(1000, 0.02), shift(1500, 0.02)], 0.04],
    ['a window spans at most 5 s', [shift(0, 0.05), ...[900, 1800, 2700, 3600, 4500].map((t) => shift(t, 0.01)), shift(5000, 0.01), shift(5100, 0.01)], 0.1],
    ['shifts right after input do not count', [shift(0, 0.5, true), shift(100, 0.01)], 0.01],
    ['order of arrival does not matter', [shift(900, 0.02), shift(0, 0.01)], 0.03],
  ])('%s', (_name, shifts, expected) => {
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(expected, 10);
  });
});
