/** What the page sends the tag worker: a whole file, transferred. */
export interface PictureRequest {
  readonly id: number;
  readonly file: ArrayBuffer;
}

/** What the tag worker answers: the picture in a buffer of its own, transferred, or null. */
export interface PictureAnswer {
  readonly id: number;
  readonly picture: ArrayBuffer | null;
}

export function isPictureAnswer(value: unknown): value is PictureAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { id, picture } = value as Record<string, unknown>;
  return typeof id === 'number' && (picture === null || picture instanceof ArrayBuffer);
}
