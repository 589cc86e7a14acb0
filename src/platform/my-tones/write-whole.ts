/**
 * Writes file `name` of `folder` whole: the browser swaps the new content in
 * only once it is complete, so a failure (no room, a closed page) leaves the
 * file as it was.
 */
export async function writeWhole(folder: FileSystemDirectoryHandle, name: string, content: Blob | string): Promise<FileSystemFileHandle> {
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return handle;
}
