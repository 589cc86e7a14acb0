import type { StoredTone, ToneToKeep } from './types';

/**
 * How the user's tones lie in the origin-private file system, for the page's
 * store and the service worker that serves their files alike: one folder,
 * an index listing the tones, and per tone `<id>.mp3`. A file being written
 * is `<id>.part` until it has been checked. Ids are made by the store
 * (random UUIDs); nothing a user or a file says ever becomes a file name.
 */
export const TONE_FOLDER = 'my-tones';
export const INDEX_FILE = 'index.json';
export const PART_SUFFIX = '.part';
const FILE_SUFFIX = '.mp3';

/** The lock every change of the store holds (shared), and a clean-up takes alone (exclusive). */
export const CHANGE_LOCK = 'tunevale-my-tones-change';
/** The lock around a read-change-write of the index. */
export const INDEX_LOCK = 'tunevale-my-tones-index';
/** Where a page tells the others that the list changed. */
export const CHANGE_CHANNEL = 'tunevale-my-tones';

/** Media item ids of the user's tones: this prefix and the tone's id. */
export const TONE_ID_PREFIX = 'tone:///';
/** Below the app's base URL, where the offline copy serves a tone's file. */
export const TONE_URL_PATH = 'my-tones/';

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isToneId(id: string): boolean {
  return ID.test(id);
}

export function toneFileName(id: string): string {
  if (!isToneId(id)) throw new RangeError('Not a tone id');
  return id + FILE_SUFFIX;
}

export function tonePartName(id: string): string {
  return toneFileName(id) + PART_SUFFIX;
}

/** The tone id a media item id names, if it names one. */
export function toneIdOfMediaId(mediaId: string): string | undefined {
  if (!mediaId.startsWith(TONE_ID_PREFIX)) return undefined;
  const id = mediaId.slice(TONE_ID_PREFIX.length);
  return isToneId(id) ? id : undefined;
}

/** The path (below the base URL) the tone's file is served at. */
export function toneUrlPath(id: string): string {
  return TONE_URL_PATH + toneFileName(id);
}

/** The tone id of a served path below the base URL ("my-tones/<id>.mp3"), if it is one. */
export function toneIdOfUrlPath(path: string): string | undefined {
  if (!path.startsWith(TONE_URL_PATH) || !path.endsWith(FILE_SUFFIX)) return undefined;
  const id = path.slice(TONE_URL_PATH.length, -FILE_SUFFIX.length);
  return isToneId(id) ? id : undefined;
}

/** The index entry for `tone` kept as `id`. */
export function describeTone(id: string, tone: ToneToKeep, created: number): StoredTone {
  return {
    id,
    name: tone.name,
    title: tone.title,
    ...(tone.artist ? { artist: tone.artist } : {}),
    duration: tone.duration,
    hasPicture: tone.hasPicture,
    created,
    size: tone.file.size,
  };
}

/** The index's text for `tones`. */
export function writeIndex(tones: readonly StoredTone[]): string {
  return JSON.stringify({ version: 1, tones });
}

/**
 * The tones an index text lists. An entry that is not a well-formed tone is
 * left out (and its file then counts as an orphan); text that is no index
 * at all is an empty list.
 */
export function readIndex(text: string): StoredTone[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const tones = (parsed as { tones?: unknown } | null)?.tones;
  if (!Array.isArray(tones)) return [];
  const seen = new Set<string>();
  const out: StoredTone[] = [];
  for (const entry of tones) {
    const tone = toneOf(entry);
    if (tone && !seen.has(tone.id)) {
      seen.add(tone.id);
      out.push(tone);
    }
  }
  return out;
}

function toneOf(value: unknown): StoredTone | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const text = (x: unknown): x is string => typeof x === 'string';
  const count = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;
  if (!text(v.id) || !isToneId(v.id) || !text(v.name) || !text(v.title) || !count(v.duration) || !count(v.created) || !count(v.size)) return undefined;
  if (v.artist !== undefined && !text(v.artist)) return undefined;
  return {
    id: v.id,
    name: v.name,
    title: v.title,
    ...(v.artist !== undefined ? { artist: v.artist } : {}),
    duration: v.duration,
    hasPicture: v.hasPicture === true,
    created: v.created,
    size: v.size,
  };
}
