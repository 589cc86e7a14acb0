import { TrackInfo } from '../track';
import { PictureFrame } from './frame-values';
import { parseId3v2 } from './id3v2';

/**
 * The first attached picture of the file's ID3v2 tag (the first picture
 * type in the tag's order), as a view into `bytes`; undefined when the tag
 * holds none. Throws `TagFormatError` when the tag breaks the format.
 */
export function findFirstPicture(bytes: Uint8Array): Uint8Array | undefined {
  const pictures = parseId3v2(bytes, { pictureOnly: true }).tags.get('picture');
  if (!(pictures instanceof Map)) return undefined;
  const first: unknown = pictures.values().next().value;
  return first instanceof PictureFrame ? first.imageData : undefined;
}

/**
 * The cover art of a whole file held in memory: a `TrackInfo` whose picture
 * is a copy of the first attached picture, without title or subtitle.
 * Tags are outside input: anything wrong with them means no picture, never
 * an error.
 */
export function readPicture(bytes: Uint8Array): TrackInfo | undefined {
  try {
    const picture = findFirstPicture(bytes);
    return picture === undefined ? undefined : new TrackInfo(undefined, undefined, picture.slice());
  } catch {
    return undefined;
  }
}
