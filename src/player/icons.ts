import { materialGlyph } from '../toolkit/material-icon';

/**
 * The player's icon code points and the Material Icons font glyph drawn for
 * each (the tables' code points are not the font's).
 */
const PLAYER_GLYPHS: ReadonlyMap<number, number> = new Map([
  [58040, 0xe03d], // queue_music: the track-list toggle
  [58299, 0xe041], // repeat_one
  [58814, 0xe045], // skip_previous
  [58813, 0xe044], // skip_next
  [58415, 0xe425], // timer: the sleep timer, off
  [57657, 0xe5c9], // cancel: the running sleep timer (a tap cancels it)
  [60987, 0xe0dd], // phonelink_ring: the "Set as" menu
  [58537, 0xe0d1], // ring_volume: ringtone
  [61048, 0xe7f4], // notifications
  [57458, 0xe855], // alarm
]);

export const ICON = {
  queue: 58040,
  repeat: 58299,
  previous: 58814,
  next: 58813,
  sleepTimerOff: 58415,
  sleepTimerOn: 57657,
  setAsMenu: 60987,
  ringtone: 58537,
  notification: 61048,
  alarm: 57458,
} as const;

/** The font glyph of one of the player's icon code points. */
export function playerGlyph(codePoint: number): number {
  return PLAYER_GLYPHS.get(codePoint) ?? materialGlyph(codePoint);
}
