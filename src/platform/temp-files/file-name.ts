import { TempPathError } from './types';

export const TEMP_DIRECTORY = '/tmp';

/**
 * The file name that `path` gives inside the temporary directory. Leading
 * slashes are folded into one, so "/tmp/a" and "//tmp/a" (what a `file:`
 * URI with one slash too many yields) name the same file. Throws
 * `TempPathError` for anything but a plain name directly in the directory.
 */
export function tempFileName(path: string): string {
  const normal = path.replace(/^\/+/, '/');
  const prefix = `${TEMP_DIRECTORY}/`;
  if (!normal.startsWith(prefix)) throw new TempPathError(path);
  const name = normal.slice(prefix.length);
  if (name === '' || name === '.' || name === '..' || name.length > 255 || name.includes('/') || name.includes('\\') || name.includes('\u0000')) throw new TempPathError(path);
  return name;
}

/** The `file:` URI of a temporary file: "file:///" followed by its path. */
export function fileUriOf(path: string): string {
  return `file:///${path}`;
}

/** The path a `file:` URI names; undefined for any other URI. */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.startsWith('file://')) return undefined;
  return `/${uri.slice('file://'.length).replace(/^\/+/, '')}`;
}
