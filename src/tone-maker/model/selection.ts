/** A cut of the file: start and end in seconds, start < end. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

export type Handle = 'start' | 'end';

/** The shortest selection: a handle stops this far from the other. */
export const MIN_SELECTION_S = 0.05;

/** The lengths the presets set, from the start. */
export const PRESETS = [
  { label: '30 s', length: 30, description: 'ringtone' },
  { label: '5 s', length: 5, description: 'notification' },
] as const;

/** The selection a file opens with: its first 30 seconds, or all of it when shorter. */
export function initialSelection(duration: number): Selection {
  return { start: 0, end: Math.min(duration, PRESETS[0].length) };
}

/**
 * `handle` moved to `time`, kept within [0, duration] and at least
 * `MIN_SELECTION_S` from the other handle (or as far as a file shorter than
 * that allows).
 */
export function moveHandle(selection: Selection, handle: Handle, time: number, duration: number): Selection {
  const gap = Math.min(MIN_SELECTION_S, duration);
  if (handle === 'start') {
    const start = clamp(time, 0, Math.max(0, selection.end - gap));
    return { start, end: Math.max(selection.end, start + gap) };
  }
  const end = clamp(time, Math.min(duration, selection.start + gap), duration);
  return { start: Math.min(selection.start, end - gap), end };
}

/**
 * A handle's time typed in. Where it stays on its side of the other handle
 * this is `moveHandle`; where it passes the other, the selection goes along
 * with it keeping its length (as far as the file allows), so "Start 1:00"
 * typed over a 0:00–0:30 cut gives 1:00–1:30 rather than a cut stuck at 0:30.
 */
export function placeHandle(selection: Selection, handle: Handle, time: number, duration: number): Selection {
  const gap = Math.min(MIN_SELECTION_S, duration);
  const length = selectionLength(selection);
  if (handle === 'start' && time > selection.end - gap) {
    const start = clamp(time, 0, duration - gap);
    return { start, end: Math.min(duration, start + length) };
  }
  if (handle === 'end' && time < selection.start + gap) {
    const end = clamp(time, gap, duration);
    return { start: Math.max(0, end - length), end };
  }
  return moveHandle(selection, handle, time, duration);
}

/** The handle a tap at `time` moves: the nearer one, the end on a tie inside the selection. */
export function nearerHandle(selection: Selection, time: number): Handle {
  return Math.abs(time - selection.start) < Math.abs(time - selection.end) ? 'start' : 'end';
}

/**
 * A preset's length from the present start, kept within the file: where the
 * file ends first the selection moves back so that it still has the length
 * (or is the whole file when that is shorter).
 */
export function applyPreset(selection: Selection, length: number, duration: number): Selection {
  const wanted = Math.min(length, duration);
  const start = Math.min(selection.start, duration - wanted);
  return { start, end: start + wanted };
}

/** Any selection made valid for a file of `duration` seconds. */
export function clampSelection(selection: Selection, duration: number): Selection {
  const start = clamp(selection.start, 0, duration);
  return moveHandle({ start, end: Math.max(start, selection.end) }, 'end', selection.end, duration);
}

export function selectionLength(selection: Selection): number {
  return selection.end - selection.start;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
