import type { PictureScaling, TagPicture } from './types';

/** Keeps every picture as it is, or drops every one (`broken`). */
export class FakePictureScaling implements PictureScaling {
  broken = false;
  readonly fitted: TagPicture[] = [];

  async fitCover(picture: TagPicture): Promise<TagPicture | undefined> {
    this.fitted.push(picture);
    return this.broken ? undefined : picture;
  }
}
