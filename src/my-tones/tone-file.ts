import { readTags } from '../audio/tag-reader/read-tags';
import { TagType } from '../audio/tag-reader/tag-type';
import { writeId3v23 } from '../audio/tag-writer';
import { soundFileName } from '../platform/ringtone/sound-file-name';
import { readSourceTags } from '../tone-maker';

/** The length of the ID3v2 tag `head` (a file's first ten bytes) announces, header included; 0 without one. */
export function id3v2Length(head: Uint8Array): number {
  if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return 0;
  const footer = (head[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + footer + (((head[6]! & 0x7f) << 21) | ((head[7]! & 0x7f) << 14) | ((head[8]! & 0x7f) << 7) | (head[9]! & 0x7f));
}

/**
 * Whether `file` reads back as a tone of ours: an ID3v2 tag our reader
 * reads whole, with a title, followed by audio. Never rejects.
 */
export async function isToneFile(file: Blob): Promise<boolean> {
  try {
    const length = id3v2Length(new Uint8Array(await file.slice(0, 10).arrayBuffer()));
    if (length === 0 || length >= file.size) return false;
    const [record] = await readTags(new Uint8Array(await file.slice(0, length).arrayBuffer()), [TagType.id3v2]);
    const title = record?.tags.get('title');
    return typeof title === 'string' && title.length > 0;
  } catch {
    return false;
  }
}

/** Room left in a tag that had to grow, so that the next renames fit in it. */
const GROWTH_PADDING = 1024;

/**
 * `file` with a tag naming it `title`: its artist and picture stay, its
 * audio is the same bytes. The tag keeps its length where the new one fits
 * (padded), so the audio stays where it was: a player reading the file by
 * ranges while it is renamed reads the same audio at the same offsets.
 */
export async function retitled(file: Blob, title: string): Promise<File> {
  const tags = await readSourceTags(file, title);
  const audioStart = id3v2Length(new Uint8Array(await file.slice(0, 10).arrayBuffer()));
  const tag = writeId3v23({ title, ...(tags.artist ? { artist: tags.artist } : {}), ...(tags.picture ? { picture: tags.picture } : {}) });
  const length = tag.length <= audioStart ? audioStart : tag.length + GROWTH_PADDING;
  return new File([padded(tag, length) as Uint8Array<ArrayBuffer>, file.slice(audioStart)], soundFileName(title), { type: 'audio/mpeg' });
}

/** The ID3v2 tag `tag` grown to `length` bytes with padding (zeros after its frames, counted in its size). */
export function padded(tag: Uint8Array, length: number): Uint8Array {
  if (length <= tag.length) return tag;
  const out = new Uint8Array(length);
  out.set(tag);
  const size = length - 10;
  out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  return out;
}
