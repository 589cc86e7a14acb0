/**
 * Files handed to the app from outside as it opens: the share sheet's POST
 * is answered by the service worker, which keeps the file in the origin-
 * private file system under an id of its own and opens the page with that
 * id in `INCOMING_PARAM`; the page then takes it from there.
 */
export const INCOMING_FOLDER = 'incoming';
/** Below the app's base URL: where the share sheet posts. */
export const SHARE_TARGET_PATH = 'share-target';
/** The form field the shared file comes in. */
export const SHARED_FILE_FIELD = 'audio';
export const INCOMING_PARAM = 'incoming';
/** A shared text is kept as a file of its own (the editor then says it is no audio), up to this length. */
export const MAX_SHARED_TEXT = 64 * 1024;
/** A POST larger than this is not read at all. */
export const MAX_SHARE_BYTES = 256 * 1024 * 1024;

/** The audio types the editor reads, with their usual extensions ("Open with" offers the app for these). */
export const EDITOR_FILE_TYPES: readonly (readonly [type: string, extensions: string[]])[] = [
  ['audio/mpeg', ['.mp3']],
  ['audio/mp4', ['.m4a', '.mp4', '.aac']],
  ['audio/aac', ['.aac']],
  ['audio/ogg', ['.ogg', '.oga', '.opus']],
  ['audio/wav', ['.wav']],
  ['audio/flac', ['.flac']],
  ['audio/webm', ['.weba', '.webm']],
];

/** What is kept beside an incoming file: the name it came with (for display only) and its type. */
export interface IncomingMeta {
  readonly name: string;
  readonly type: string;
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isIncomingId(id: string): boolean {
  return ID.test(id);
}

export function metaName(id: string): string {
  return `${id}.json`;
}

/**
 * A name that came from outside, fit to show: no folders, no control
 * characters, at most 200 characters. It is never used as a path.
 */
export function displayName(name: unknown, fallback: string): string {
  if (typeof name !== 'string') return fallback;
  // eslint-disable-next-line no-control-regex
  const clean = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200);
  return clean || fallback;
}

export function readMeta(text: string): IncomingMeta | undefined {
  try {
    const value = JSON.parse(text) as { name?: unknown; type?: unknown } | null;
    if (!value || typeof value.type !== 'string') return undefined;
    return { name: displayName(value.name, 'Shared file'), type: value.type.slice(0, 100) };
  } catch {
    return undefined;
  }
}
