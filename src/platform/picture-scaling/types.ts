/** A picture as a tag holds it. */
export interface TagPicture {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** The largest side a tone's cover keeps. */
export const MAX_COVER_SIDE = 500;

/** Makes cover art fit a tone's tag. */
export interface PictureScaling {
  /**
   * `picture` as it is when it is a JPEG or PNG no larger than
   * `MAX_COVER_SIDE` on either side; else scaled down to fit (keeping its
   * proportions) as a JPEG. Undefined when it is no picture the browser can
   * decode: a tone is better without a cover than with a broken one.
   */
  fitCover(picture: TagPicture): Promise<TagPicture | undefined>;
}
