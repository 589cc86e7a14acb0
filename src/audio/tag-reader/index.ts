export { readTags } from './read-tags';
export { readPicture } from './read-picture';
export { TagType, tagTypeName } from './tag-type';
export { TagFormatError, type TagRecord, type TagValue } from './tag-record';
export { CommentFrame, LyricsFrame, PictureFrame, UserUrlFrame } from './frame-values';
export { PICTURE_TYPE_NAMES } from './picture-types';
export { ID3V1_GENRES } from './genres';
export { FRAME_TABLE, FRIENDLY_KEYS } from './frame-table';
