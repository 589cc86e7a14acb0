/** Rating styles, in index order (the serialised form carries the index). */
export const RATING_STYLES = ['none', 'heart', 'thumbUpDown', 'range3stars', 'range4stars', 'range5stars', 'percentage'] as const;
export type RatingStyle = (typeof RATING_STYLES)[number];

export function ratingStyleName(style: RatingStyle): string {
  return `RatingStyle.${style}`;
}

export interface Rating {
  readonly style: RatingStyle;
  /** The rating value as the style reads it (boolean for heart and thumbs, a number otherwise), or null. */
  readonly value: unknown;
}

export interface MediaItemFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds, with microsecond precision. */
  readonly duration?: number;
  /** A URI's text form ("file:///…" for a picture in the temporary store, or http(s)). */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/**
 * The media-session service's record of one playable track. Immutable;
 * `copyWith` makes a changed copy. Two items are equal when their ids are
 * equal and no other field takes part: code that must see a changed
 * duration or art of the same track compares those fields itself.
 */
export class MediaItem implements MediaItemFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;

  constructor(fields: MediaItemFields) {
    this.id = fields.id;
    this.album = fields.album;
    this.title = fields.title;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.rating = fields.rating;
    this.extras = fields.extras;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an undefined field keeps its value. */
  copyWith(patch: Partial<MediaItemFields>): MediaItem {
    const next: Record<string, unknown> = { ...(this as MediaItemFields) };
    for (const [key, value] of Object.entries(patch)) if (value !== undefined) next[key] = value;
    return new MediaItem(next as unknown as MediaItemFields);
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }
}

/** The serialised form: every key present, in this order. */
export interface MediaItemMap {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: unknown } | null;
  extras: Record<string, unknown> | null;
}

/** Whole milliseconds, the remainder of the microseconds dropped. */
function wholeMilliseconds(ms: number): number {
  const us = Math.round(ms * 1000);
  return (us - (us % 1000)) / 1000;
}

export function mediaItemToMap(item: MediaItem): MediaItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : wholeMilliseconds(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: RATING_STYLES.indexOf(item.rating.style), value: item.rating.value } : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

/**
 * Reads the serialised form. Throws a TypeError when the value is not a map,
 * when "id", "album" or "title" is not text, when "duration" is present but
 * not a whole number, or when another field has a type it cannot have.
 */
export function mediaItemFromMap(value: unknown): MediaItem {
  if (!isRecord(value)) throw new TypeError('A media item must be a map');
  const text = (key: string): string => {
    const v = value[key];
    if (typeof v !== 'string') throw new TypeError(`Media item "${key}" must be text`);
    return v;
  };
  const optional = <T>(key: string, check: (v: unknown) => v is T, what: string): T | undefined => {
    const v = value[key];
    if (v === null || v === undefined) return undefined;
    if (!check(v)) throw new TypeError(`Media item "${key}" must be ${what} or null`);
    return v;
  };
  const isText = (v: unknown): v is string => typeof v === 'string';
  const duration = optional('duration', (v): v is number => Number.isInteger(v), 'a whole number');
  const rating = optional('rating', isRecord, 'a map');
  let parsedRating: Rating | undefined;
  if (rating) {
    const style = RATING_STYLES[rating.type as number];
    if (!Number.isInteger(rating.type) || style === undefined) throw new TypeError('Media item "rating" has an unknown type');
    parsedRating = { style, value: rating.value ?? null };
  }
  return new MediaItem({
    id: text('id'),
    album: text('album'),
    title: text('title'),
    artist: optional('artist', isText, 'text'),
    genre: optional('genre', isText, 'text'),
    duration: duration === undefined ? undefined : duration,
    artUri: optional('artUri', isText, 'text'),
    playable: optional('playable', (v): v is boolean => typeof v === 'boolean', 'a boolean'),
    displayTitle: optional('displayTitle', isText, 'text'),
    displaySubtitle: optional('displaySubtitle', isText, 'text'),
    displayDescription: optional('displayDescription', isText, 'text'),
    rating: parsedRating,
    extras: optional('extras', isRecord, 'a map'),
  });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
