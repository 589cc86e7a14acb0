// Titles made only of these characters name their file as they are.
const PLAIN_TITLE = /^[A-Za-z0-9 _-]{0,64}$/;
const UNSAFE = /[^A-Za-z0-9 _-]/g;
const KEPT_LENGTH = 40;

/**
 * The name of the file that holds a track's picture: "image" + title +
 * ".jpg". A network track's title comes from its URL, so a title must not
 * decide where the file goes: any title beyond plain letters, digits,
 * spaces, "-" and "_" (or longer than 64) keeps only those, with the rest
 * replaced by "_", shortened, and followed by "." and a hash of the whole
 * title. The dot never occurs in a plain title, so distinct titles keep
 * distinct names (up to a 53-bit hash collision).
 */
export function coverArtFileName(title: string): string {
  if (PLAIN_TITLE.test(title)) return `image${title}.jpg`;
  return `image${title.replace(UNSAFE, '_').slice(0, KEPT_LENGTH)}.${hash53(title)}.jpg`;
}

/** A 53-bit string hash (two multiplicative 32-bit lanes, mixed), in base 36. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (h2 & 0x1fffff) + (h1 >>> 0)).toString(36);
}
