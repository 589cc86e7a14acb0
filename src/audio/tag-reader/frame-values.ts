import { cutImage, imageKindOf } from './image-scan';
import { decodeText, latin1 } from './text-encoding';

const LONGEST_IMAGE_MIME = 'image/jpeg'.length;

/**
 * An attached picture (APIC). Its texts and image data are worked out on
 * first use, so reading a tag for its first picture decodes nothing else.
 * `imageData` is a view into the bytes the tag was read from: copy it to
 * keep it beyond them.
 */
export class PictureFrame {
  private mime: string | undefined;
  private text: string | undefined;
  private image: Uint8Array | undefined;

  constructor(
    private readonly mimeBytes: Uint8Array,
    /** 0 to 20; the index into the picture-type names. */
    readonly pictureType: number,
    private readonly descriptionBytes: Uint8Array,
    private readonly encoding: number,
    private readonly data: Uint8Array,
  ) {}

  get mimeType(): string {
    return (this.mime ??= latin1(this.mimeBytes));
  }

  get description(): string {
    return (this.text ??= decodeText(this.descriptionBytes, this.encoding));
  }

  /** The picture: cut at its markers for JPEG and PNG, the frame's data unchanged otherwise. */
  get imageData(): Uint8Array {
    if (this.image === undefined) {
      // A longer MIME type is none of the marker table's; it is not decoded to find that out.
      const kind = this.mimeBytes.length <= LONGEST_IMAGE_MIME ? imageKindOf(this.mimeType) : undefined;
      this.image = kind === undefined ? this.data : cutImage(this.data, kind);
    }
    return this.image;
  }
}

/** A comment (COMM). */
export class CommentFrame {
  constructor(
    readonly language: string,
    readonly description: string,
    readonly comment: string,
  ) {}
}

/** Unsynchronised lyrics (USLT); stored under language ":" description. */
export class LyricsFrame {
  constructor(
    readonly language: string,
    readonly description: string,
    readonly lyrics: string,
  ) {}
}

/** A user-defined link (WXXX). */
export class UserUrlFrame {
  constructor(
    readonly description: string,
    readonly url: string,
  ) {}
}
