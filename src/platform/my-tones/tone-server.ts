/// <reference lib="webworker" />
import { createPartialResponse } from 'workbox-range-requests';
import { INCOMING_FOLDER, MAX_SHARED_TEXT, MAX_SHARE_BYTES, SHARED_FILE_FIELD, displayName, metaName } from './incoming';
import { TONE_FOLDER, toneFileName } from './tone-files';
import { writeWhole } from './write-whole';

/**
 * The offline copy's answers for the user's tones (`root` is the origin-
 * private file system's root): a tone's file from the
 * origin-private file system, whole or the range asked for (the media
 * element seeks by range requests), 404 for a tone that is not there.
 */
export async function serveTone(request: Request, id: string, root: () => Promise<FileSystemDirectoryHandle>): Promise<Response> {
  let file: File;
  try {
    const folder = await (await root()).getDirectoryHandle(TONE_FOLDER);
    file = await (await folder.getFileHandle(toneFileName(id))).getFile();
  } catch {
    return new Response(null, { status: 404 });
  }
  const whole = new Response(file, {
    headers: { 'content-type': 'audio/mpeg', 'content-length': String(file.size), 'accept-ranges': 'bytes', 'cache-control': 'no-store' },
  });
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}

/**
 * Keeps what the share sheet posted: its file (the first in the audio
 * field), or else its text as a text file, so that the editor says it is no
 * audio. Answers the id it is kept under, or undefined when nothing could be
 * kept (the post was too large or malformed, or the device had no room).
 * Nothing of the post names anything stored: the id is made here.
 */
export async function keepSharedFile(request: Request, id: string, root: () => Promise<FileSystemDirectoryHandle>): Promise<string | undefined> {
  const length = Number(request.headers.get('content-length') ?? '0');
  if (length > MAX_SHARE_BYTES) return undefined;
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return undefined;
  }
  const shared = form.getAll(SHARED_FILE_FIELD).find((value): value is File => typeof value !== 'string');
  let content: Blob;
  let name: string;
  if (shared) {
    content = shared;
    name = displayName(shared.name, 'Shared file');
  } else {
    const text = ['title', 'text', 'url']
      .map((field) => form.get(field))
      .filter((value): value is string => typeof value === 'string' && value.length > 0)
      .join('\n')
      .slice(0, MAX_SHARED_TEXT);
    content = new Blob([text], { type: 'text/plain' });
    name = 'Shared text.txt';
  }
  let folder: FileSystemDirectoryHandle | undefined;
  try {
    folder = await (await root()).getDirectoryHandle(INCOMING_FOLDER, { create: true });
    await writeWhole(folder, id, content);
    await writeWhole(folder, metaName(id), JSON.stringify({ name, type: content.type }));
    return id;
  } catch {
    await folder?.removeEntry(id).catch(() => undefined);
    return undefined;
  }
}
