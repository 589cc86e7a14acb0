import { type Fades, envelopeAt } from './model/fades';
import { type PeakPyramid, columnPeaks } from './model/peaks';
import { type Selection, selectionLength } from './model/selection';
import { type WaveformView, pixelOfTime } from './model/zoom';

export const WAVEFORM_HEIGHT = 184;
/** The handles' touch targets. */
export const HANDLE_TARGET = 48;
// The band at the top where the fade handles sit, and the waveform below it.
export const FADE_BAND = 28;
export const COLOURS = {
  outside: 'rgba(255, 255, 255, 0.38)',
  inside: '#FFFFFF',
  selection: 'rgba(255, 0, 196, 0.28)',
  handle: '#FF00C4',
  fade: '#FFD54F',
  playhead: '#4FC3F7',
} as const;

/**
 * Draws the waveform at the view, the selection shaded, the tone as it will
 * sound inside it (`gain`: normalising's). One device pixel per column,
 * each an axis-aligned rectangle on whole pixels: a software canvas fills
 * those far faster than one path of many sub-pixel rectangles.
 */
export function drawWaveform(canvas: HTMLCanvasElement, peaks: PeakPyramid, state: Fades & { readonly selection: Selection }, view: WaveformView, width: number, gain: number): void {
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  const columns = Math.max(1, Math.round(width * ratio));
  const rows = Math.round(WAVEFORM_HEIGHT * ratio);
  if (canvas.width !== columns || canvas.height !== rows) {
    canvas.width = columns;
    canvas.height = rows;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, columns, rows);
  const top = Math.round(FADE_BAND * ratio);
  const height = rows - top;
  const mid = top + height / 2;
  const half = height / 2 - 2 * ratio;
  const thinnest = Math.max(1, Math.round(ratio));
  const { selection } = state;
  const startX = pixelOfTime(view, selection.start) * ratio;
  const endX = pixelOfTime(view, selection.end) * ratio;
  context.fillStyle = COLOURS.selection;
  context.fillRect(startX, top, endX - startX, height);

  const span = view.secondsPerPixel * width;
  const column = columnPeaks(peaks, view.start, view.start + span, columns);
  const length = selectionLength(selection);
  const secondsPerColumn = span / columns;
  // Outside the selection as it is, inside it as the tone will sound.
  for (const inside of [false, true]) {
    context.fillStyle = inside ? COLOURS.inside : COLOURS.outside;
    for (let x = 0; x < columns; x++) {
      const t = view.start + (x + 0.5) * secondsPerColumn;
      const within = t >= selection.start && t <= selection.end;
      if (within !== inside) continue;
      const k = inside ? Math.min(1, gain * envelopeAt(t - selection.start, length, state)) : 1;
      const lo = Math.max(-1, column[2 * x]! * k);
      const hi = Math.min(1, column[2 * x + 1]! * k);
      const y0 = Math.round(mid - hi * half);
      const y1 = Math.round(mid - lo * half);
      context.fillRect(x, y0, 1, Math.max(thinnest, y1 - y0));
    }
  }

  // The fades' curves, over the selection.
  context.strokeStyle = COLOURS.fade;
  context.lineWidth = 2 * ratio;
  context.beginPath();
  const fadeTop = top + 2 * ratio;
  const from = Math.max(0, Math.floor(startX));
  const to = Math.min(columns, Math.ceil(endX));
  for (let x = from; x <= to; x++) {
    const t = view.start + x * secondsPerColumn;
    const y = fadeTop + (1 - envelopeAt(t - selection.start, length, state)) * (height - 4 * ratio);
    if (x === from) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.stroke();
}
