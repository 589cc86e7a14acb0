/** The two kinds of playable source the player's playlist distinguishes. */
export enum AudioType {
  asset = 'asset',
  network = 'network',
}

export function audioTypeName(type: AudioType): string {
  return `AudioType.${type}`;
}

/** An id that begins with "asset" is opened as an asset; any other id as a network URL. */
export function audioTypeOf(id: string): AudioType {
  return id.startsWith('asset') ? AudioType.asset : AudioType.network;
}
