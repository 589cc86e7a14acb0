/** Where a track's audio comes from. */
export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}

/** Text form of an `AudioSourceType`, as the rest of the system prints it. */
export function audioSourceTypeName(type: AudioSourceType): string {
  return `AudioSourceType.${type}`;
}

/**
 * How a track is labelled. Immutable, with value equality: two values are
 * equal when title, subtitle and picture are pairwise equal, pictures compared
 * byte by byte.
 */
export class TrackInfo {
  constructor(
    readonly title?: string,
    readonly subtitle?: string,
    readonly picture?: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof TrackInfo) || other.constructor !== this.constructor) return false;
    return this.title === other.title && this.subtitle === other.subtitle && bytesEqual(this.picture, other.picture);
  }
}

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * One row of the playlist. For `assets`, `location` is the asset key (a
 * relative path, no leading slash, no scheme); for `network`, an absolute URL.
 */
export interface TrackEntry {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly info: TrackInfo;
}
