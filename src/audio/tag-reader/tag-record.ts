import type { CommentFrame, LyricsFrame, PictureFrame, UserUrlFrame } from './frame-values';

/**
 * A value of the tags map: text for text frames, user text frames and every
 * ID3v1 field; a frame record for COMM and WXXX; and for pictures and
 * lyrics a group keyed by the picture type's name or language ":" description.
 */
export type TagValue = string | CommentFrame | UserUrlFrame | ReadonlyMap<string, PictureFrame> | ReadonlyMap<string, LyricsFrame>;

/** What one tag type's parser found in a file. */
export interface TagRecord {
  /** "ID3" for both tag types. */
  readonly type: 'ID3';
  /** "1.1" for ID3v1; "2.<major>.<revision>" for ID3v2, "2.0.0" when there is no ID3v2 header. */
  readonly version: string;
  /** Entries in the order their frames or fields were read; empty when the file has no such tag. */
  readonly tags: ReadonlyMap<string, TagValue>;
}

/** A tag whose frames break the format; the whole read fails with it. */
export class TagFormatError extends Error {
  override readonly name = 'TagFormatError';
}
