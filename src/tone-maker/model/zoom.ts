/** What part of the file the waveform shows: from `start` seconds, `secondsPerPixel` per CSS pixel. */
export interface WaveformView {
  readonly start: number;
  readonly secondsPerPixel: number;
}

/** The closest zoom: 10 ms per pixel. */
export const MIN_SECONDS_PER_PIXEL = 0.01;
/** One press of "+" / "−" zooms by this factor. */
export const ZOOM_STEP = 2;

/** The whole file across `width` pixels. */
export function wholeFileView(duration: number, width: number): WaveformView {
  return { start: 0, secondsPerPixel: maxSecondsPerPixel(duration, width) };
}

export function maxSecondsPerPixel(duration: number, width: number): number {
  return Math.max(MIN_SECONDS_PER_PIXEL, duration / Math.max(1, width));
}

/**
 * The view zoomed by `factor` (> 1 zooms in) around `anchor` seconds, which
 * stays under the same pixel; held between 10 ms per pixel and the whole
 * file, and scrolled back within the file.
 */
export function zoomView(view: WaveformView, factor: number, anchor: number, duration: number, width: number): WaveformView {
  const secondsPerPixel = Math.min(maxSecondsPerPixel(duration, width), Math.max(MIN_SECONDS_PER_PIXEL, view.secondsPerPixel / factor));
  const anchorPixel = (anchor - view.start) / view.secondsPerPixel;
  return scrollView({ start: anchor - anchorPixel * secondsPerPixel, secondsPerPixel }, 0, duration, width);
}

/** The view moved by `pixels` (positive: later in the file), kept within the file. */
export function scrollView(view: WaveformView, pixels: number, duration: number, width: number): WaveformView {
  const span = view.secondsPerPixel * width;
  const start = Math.min(Math.max(0, duration - span), Math.max(0, view.start + pixels * view.secondsPerPixel));
  return { start, secondsPerPixel: view.secondsPerPixel };
}

/** The view moved just enough to show `time` (with a margin of a tenth of the width). */
export function revealTime(view: WaveformView, time: number, duration: number, width: number): WaveformView {
  const span = view.secondsPerPixel * width;
  const margin = span / 10;
  if (time >= view.start + margin && time <= view.start + span - margin) return view;
  const start = time < view.start + margin ? time - margin : time - span + margin;
  return scrollView({ start, secondsPerPixel: view.secondsPerPixel }, 0, duration, width);
}

export function timeAtPixel(view: WaveformView, x: number): number {
  return view.start + x * view.secondsPerPixel;
}

export function pixelOfTime(view: WaveformView, time: number): number {
  return (time - view.start) / view.secondsPerPixel;
}

/** A selection narrower than this share of the view is a sliver: bringing it into view zooms in on it. */
export const SLIVER_SHARE = 1 / 8;
// A selection brought into view stands clear of the view's edges by this share of its width on each side.
const FIT_MARGIN = 1 / 10;

/**
 * The view with all of `selection` in it, clear of the edges: unchanged when
 * it shows the selection already at a useful size; scrolled to centre it
 * when it fits at this zoom; else zoomed so that the selection spans most of
 * the width (as far as the zoom's limits allow), centred. A selection that
 * is only a sliver of the view counts as not shown.
 */
export function fitSelection(view: WaveformView, selection: { readonly start: number; readonly end: number }, duration: number, width: number): WaveformView {
  const length = selection.end - selection.start;
  const span = view.secondsPerPixel * width;
  const margin = span * FIT_MARGIN;
  const fits = length <= span - 2 * margin && length >= span * SLIVER_SHARE;
  if (fits && selection.start >= view.start + margin && selection.end <= view.start + span - margin) return view;
  const secondsPerPixel = fits
    ? view.secondsPerPixel
    : Math.min(maxSecondsPerPixel(duration, width), Math.max(MIN_SECONDS_PER_PIXEL, length / ((1 - 2 * FIT_MARGIN) * width)));
  const centre = (selection.start + selection.end) / 2;
  return scrollView({ start: centre - (secondsPerPixel * width) / 2, secondsPerPixel }, 0, duration, width);
}
