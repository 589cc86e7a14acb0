// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tempFileName } from '../platform/temp-files/file-name';
import { coverArtFileName } from './cover-art-file-name';

// The names rest on fixed rules: a plain title is used unchanged, so even the empty one gives
// "image.jpg", and any other title gets a hash.
describe('coverArtFileName', () => {
  it.each([
    ['11', 'image11.jpg'],
    ['', 'image.jpg'],
    ['Morning Bell - 2_b', 'imageMorning Bell - 2_b.jpg'],
  ])('names the picture of the plain title %j %j', (title, name) => {
    expect(coverArtFileName(title)).toBe(name);
  });

  it.each(['../../index.html', 'a/b', 'tone.mp3?x=1', '..', 'C:\\x', 'Ünïcode ♪', 'x'.repeat(65), 'nul\u0000byte'])(
    'keeps the hostile title %j from choosing where the file goes',
    (title) => {
      const name = coverArtFileName(title);
      // For "a/b" the name is "imagea_b", a dot, the hash and ".jpg"; the 65 x's are cut to 40.
      expect(name).toMatch(/^image[A-Za-z0-9 _-]{0,40}\.[0-9a-z]+\.jpg$/);
      expect(tempFileName(`/tmp/${name}`)).toBe(name);
    },
  );

  it('gives distinct titles distinct names', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.string({ unit: 'binary', maxLength: 80 }), (a, b) => {
        // Equal titles rightly share a name, so such pairs are dropped.
        fc.pre(a !== b);
        expect(coverArtFileName(a)).not.toBe(coverArtFileName(b));
      }),
      { numRuns: 5000, seed: 11 },
    );
    // Titles that differ only where characters are replaced.
    expect(coverArtFileName('a/b')).not.toBe(coverArtFileName('a?b'));
    // "a_b" is plain and becomes "imagea_b.jpg", while "a/b" has the same letters plus a hash.
    expect(coverArtFileName('a/b')).not.toBe(coverArtFileName('a_b'));
  });
});
