/*
 * Decodes a cover to learn its real size, then returns either the original bytes or a JPEG redrawn
 * within `MAX_COVER_SIDE`. A failure to decode, draw or encode gives undefined instead of a
 * rejection.
 */
import { MAX_COVER_SIDE, type PictureScaling, type TagPicture } from './types';

const KEPT_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);

/** Decodes with createImageBitmap and scales on an OffscreenCanvas, both off the main thread's critical path. */
export class WebPictureScaling implements PictureScaling {
  async fitCover(picture: TagPicture): Promise<TagPicture | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([picture.data as Uint8Array<ArrayBuffer>], { type: picture.mimeType }));
    } catch {
      return undefined;
    }
    try {
      const { width, height } = bitmap;
      if (width <= MAX_COVER_SIDE && height <= MAX_COVER_SIDE && KEPT_TYPES.has(picture.mimeType.toLowerCase())) {
        // "image/jpg" is accepted but handed on under the standard name "image/jpeg".
        return { mimeType: picture.mimeType.toLowerCase() === 'image/png' ? 'image/png' : 'image/jpeg', data: picture.data };
      }
      // 1500×1000 gives 1/3, so 500×333. The cap of 1 keeps a small picture of another type, say
      // 300×200 WebP, from being enlarged.
      const scale = Math.min(1, MAX_COVER_SIDE / Math.max(width, height));
      // At least 1, since 2000×1 would otherwise round to a height of 0.
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return { mimeType: 'image/jpeg', data: new Uint8Array(await blob.arrayBuffer()) };
    } catch {
      return undefined;
    } finally {
      // Runs on every return above, freeing the decoded pixels without waiting for garbage
      // collection.
      bitmap.close();
    }
  }
}
