/** The tag formats the reader knows, in the order it reads them by default. */
export enum TagType {
  id3v1 = 'id3v1',
  id3v2 = 'id3v2',
}

/** Text form of a `TagType`, as the rest of the system prints it. */
export function tagTypeName(type: TagType): string {
  return `TagType.${type}`;
}
