import { readPicture } from '../audio/tag-reader/read-picture';
import { readTags } from '../audio/tag-reader/read-tags';
import { TagType } from '../audio/tag-reader/tag-type';
import type { TagPicture } from '../platform/picture-scaling/types';

/** What the editor shows of a file and puts in its tone's tag. */
export interface SourceTags {
  readonly title: string;
  readonly artist?: string;
  readonly picture?: TagPicture;
}

/** A tag larger than this is read for its texts only (its first part): a picture of that size is dropped. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;
const TEXTS_ONLY_BYTES = 256 * 1024;

/**
 * The file's title, artist and cover from its ID3 tags (ID3v2 at its start,
 * else ID3v1 at its end), read with our tag reader; the file name without
 * its extension is the title of a file that names none. A tag is outside
 * input: whatever is wrong with it leaves those values out, never fails.
 */
export async function readSourceTags(file: Blob, fileName: string): Promise<SourceTags> {
  const fallback = titleFromFileName(fileName);
  try {
    const head = new Uint8Array(await file.slice(0, 10).arrayBuffer());
    let title: string | undefined;
    let artist: string | undefined;
    let picture: TagPicture | undefined;
    if (head.length === 10 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) {
      const size = 10 + (((head[6]! & 0x7f) << 21) | ((head[7]! & 0x7f) << 14) | ((head[8]! & 0x7f) << 7) | (head[9]! & 0x7f));
      const whole = size <= MAX_TAG_BYTES;
      const tag = new Uint8Array(await file.slice(0, whole ? size : TEXTS_ONLY_BYTES).arrayBuffer());
      const texts = await readTags(tag, [TagType.id3v2]).catch(() => undefined);
      title = text(texts?.[0]?.tags.get('title'));
      artist = text(texts?.[0]?.tags.get('artist'));
      if (whole) picture = pictureOf(tag);
    }
    if ((title === undefined || artist === undefined) && file.size >= 128) {
      const tail = new Uint8Array(await file.slice(file.size - 128).arrayBuffer());
      const v1 = await readTags(tail, [TagType.id3v1]).catch(() => undefined);
      title ??= text(v1?.[0]?.tags.get('title'));
      artist ??= text(v1?.[0]?.tags.get('artist'));
    }
    return { title: title ?? fallback, ...(artist ? { artist } : {}), ...(picture ? { picture } : {}) };
  } catch {
    return { title: fallback };
  }
}

/** "Intro tone.mp3" → "Intro tone"; a name of nothing but an extension stays as it is. */
export function titleFromFileName(fileName: string): string {
  const base = fileName.replace(/^.*[\\/]/, '');
  const dot = base.lastIndexOf('.');
  const title = (dot > 0 ? base.slice(0, dot) : base).trim();
  return title || 'Untitled tone';
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Texts end at their first terminator; whatever follows it is padding.
  const clean = value.split('\u0000')[0]!.trim();
  return clean || undefined;
}

function pictureOf(tag: Uint8Array): TagPicture | undefined {
  const found = readPicture(tag)?.picture;
  if (!found || found.length === 0) return undefined;
  return { mimeType: sniffImageType(found), data: found };
}

function sniffImageType(data: Uint8Array): string {
  if (data[0] === 0x89 && data[1] === 0x50) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg';
  if (data[0] === 0x47 && data[1] === 0x49) return 'image/gif';
  if (data[0] === 0x52 && data[1] === 0x49) return 'image/webp';
  return 'application/octet-stream';
}
