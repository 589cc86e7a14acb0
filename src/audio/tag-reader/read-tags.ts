import { ID3V1_VERSION, parseId3v1 } from './id3v1';
import { parseId3v2 } from './id3v2';
import type { TagRecord } from './tag-record';
import { TagType } from './tag-type';

const ALL_TYPES: readonly TagType[] = [TagType.id3v1, TagType.id3v2];

/**
 * Reads the requested tags of a whole file held in memory: one record per
 * requested type, in the order requested, with an empty map when the file
 * has no such tag. No types (or an empty list) means both, ID3v1 first.
 *
 * Rejects with "Byte data can't be null" when there are no bytes, and with a
 * `TagFormatError` when a frame of the ID3v2 tag breaks the format.
 */
export async function readTags(bytes: Uint8Array | null | undefined, types?: readonly TagType[] | null): Promise<TagRecord[]> {
  if (bytes === null || bytes === undefined) throw new Error("Byte data can't be null");
  const requested = types && types.length > 0 ? types : ALL_TYPES;
  return requested.map((type): TagRecord => {
    if (type === TagType.id3v1) return { type: 'ID3', version: ID3V1_VERSION, tags: parseId3v1(bytes) };
    const { version, tags } = parseId3v2(bytes);
    return { type: 'ID3', version, tags };
  });
}
