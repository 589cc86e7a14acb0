import { Box } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { type Fades, MAX_FADE_S, envelopeAt } from './model/fades';
import { type PeakPyramid, columnPeaks } from './model/peaks';
import { type Handle, type Selection, selectionLength } from './model/selection';
import { formatLength, formatTime } from './model/time-field';
import { type WaveformView, pixelOfTime, scrollView, timeAtPixel, zoomView } from './model/zoom';
import { handleKeyTarget } from './editor-shortcuts';
import type { ToneEditor, ToneEditorState, ToneSource } from './tone-editor';

export const WAVEFORM_HEIGHT = 184;
/** The handles' touch targets. */
const HANDLE_TARGET = 48;
// The band at the top where the fade handles sit, and the waveform below it.
const FADE_BAND = 28;
const COLOURS = {
  outside: 'rgba(255, 255, 255, 0.38)',
  inside: '#FFFFFF',
  selection: 'rgba(255, 0, 196, 0.28)',
  handle: '#FF00C4',
  fade: '#FFD54F',
  playhead: '#4FC3F7',
} as const;
/** A movement shorter than this is a tap, not a drag. */
const TAP_SLOP = 6;

export interface WaveformProps {
  readonly editor: ToneEditor;
  readonly state: ToneEditorState;
  readonly source: ToneSource;
  readonly view: WaveformView;
  readonly width: number;
  readonly onView: (view: WaveformView) => void;
}

/**
 * The waveform of the whole file at the present zoom, drawn on a canvas from
 * the peak level, with the selection, its fades (and the normalising gain)
 * drawn over it as they will sound; the selection's handles and the fades'
 * handles are sliders a keyboard and a screen reader can use. A drag on the
 * waveform scrolls it, a tap moves the nearer handle there, two fingers or
 * Ctrl + wheel zoom, the wheel scrolls.
 */
export function Waveform(props: WaveformProps): ReactNode {
  const { editor, state, source, view, width, onView } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const playhead = useRef<HTMLDivElement>(null);
  const duration = source.duration;
  const gain = editor.displayGain();

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    drawWaveform(element, source.peaks, state, view, width, gain);
  }, [source, state, view, width, gain]);

  // The playhead follows the preview every frame, without re-rendering anything.
  useEffect(() => {
    let frame = 0;
    const tick = (): void => {
      const line = playhead.current;
      const time = editor.playheadTime();
      if (line) {
        const x = time === undefined ? -10 : pixelOfTime(view, time);
        line.style.transform = `translateX(${x}px)`;
        line.style.visibility = time === undefined || x < 0 || x > width ? 'hidden' : 'visible';
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [editor, view, width]);

  const gesture = useRef<Gesture | undefined>(undefined);
  const pointers = useRef(new Map<number, number>());

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, event.clientX);
    const xs = [...pointers.current.values()];
    if (xs.length === 2) {
      gesture.current = { kind: 'pinch', distance: Math.max(1, Math.abs(xs[0]! - xs[1]!)), view };
    } else {
      gesture.current = { kind: 'press', startX: event.clientX, lastX: event.clientX, moved: false };
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, event.clientX);
    const current = gesture.current;
    if (!current) return;
    if (current.kind === 'pinch') {
      const xs = [...pointers.current.values()];
      if (xs.length < 2) return;
      const left = event.currentTarget.getBoundingClientRect().left;
      const mid = (xs[0]! + xs[1]!) / 2 - left;
      const factor = Math.abs(xs[0]! - xs[1]!) / current.distance;
      onView(zoomView(current.view, factor, timeAtPixel(current.view, mid), duration, width));
      return;
    }
    if (!current.moved && Math.abs(event.clientX - current.startX) < TAP_SLOP) return;
    current.moved = true;
    onView(scrollView(view, current.lastX - event.clientX, duration, width));
    current.lastX = event.clientX;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    if (current?.kind === 'press' && !current.moved && event.type === 'pointerup') {
      const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
      const time = timeAtPixel(view, x);
      const handle: Handle = Math.abs(time - state.selection.start) < Math.abs(time - state.selection.end) ? 'start' : 'end';
      editor.add({ kind: 'moveHandle', handle, time, commit: true });
    }
    gesture.current = pointers.current.size === 0 ? undefined : current?.kind === 'pinch' ? undefined : current;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    if (event.ctrlKey) {
      onView(zoomView(view, Math.exp(-event.deltaY * 0.01), timeAtPixel(view, x), duration, width));
    } else {
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      if (delta === 0) return;
      onView(scrollView(view, delta, duration, width));
    }
  };

  const { selection } = state;
  const label = `Waveform of ${formatTime(duration)} of audio; selection from ${formatTime(selection.start)} to ${formatTime(selection.end)}, ${formatLength(selectionLength(selection))}`;
  return (
    <Box
      data-waveform=""
      style={{ width }}
      sx={{ position: 'relative', height: WAVEFORM_HEIGHT, touchAction: 'none', userSelect: 'none', overflow: 'hidden', borderRadius: 1, bgcolor: 'rgba(0, 0, 0, 0.35)' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <canvas ref={canvas} role="img" aria-label={label} style={{ position: 'absolute', inset: 0, width, height: WAVEFORM_HEIGHT }} />
      <Box ref={playhead} aria-hidden sx={{ position: 'absolute', top: 0, bottom: 0, left: -1, width: 2, bgcolor: COLOURS.playhead, visibility: 'hidden', pointerEvents: 'none' }} />
      <SelectionHandle editor={editor} handle="start" state={state} duration={duration} view={view} width={width} />
      <SelectionHandle editor={editor} handle="end" state={state} duration={duration} view={view} width={width} />
      <FadeHandle editor={editor} which="fadeIn" state={state} view={view} width={width} />
      <FadeHandle editor={editor} which="fadeOut" state={state} view={view} width={width} />
    </Box>
  );
}

type Gesture =
  | { kind: 'press'; startX: number; lastX: number; moved: boolean }
  | { kind: 'pinch'; distance: number; view: WaveformView };

/** A 48 px wide slider around its line: dragged by pointer, moved by keys. */
function SelectionHandle(props: { editor: ToneEditor; handle: Handle; state: ToneEditorState; duration: number; view: WaveformView; width: number }): ReactNode {
  const { editor, handle, state, duration, view, width } = props;
  const time = state.selection[handle];
  const x = pixelOfTime(view, time);
  const repeats = useRef(0);
  const drag = useDrag((clientX, left, commit) => editor.add({ kind: 'moveHandle', handle, time: timeAtPixel(view, clientX - left), commit }));
  const name = handle === 'start' ? 'Start' : 'End';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    repeats.current = event.repeat ? repeats.current + 1 : 0;
    const target = handleKeyTarget(event.key, event.shiftKey, repeats.current, time, duration);
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    editor.add({ kind: 'moveHandle', handle, time: target, commit: !event.repeat });
  };
  const onKeyUp = (): void => {
    // A held key moved without snapping; where it stopped, it snaps.
    if (repeats.current > 0) editor.add({ kind: 'moveHandle', handle, time: state.selection[handle], commit: true });
    repeats.current = 0;
  };
  return (
    <Box
      {...handleSlider(name, time, duration, `${name}, ${formatTime(time)}`, x, width)}
      data-handle={handle}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      {...drag}
      sx={{ ...HANDLE_SX, top: FADE_BAND, bottom: 0, justifyContent: 'center' }}
    >
      <Box sx={{ width: 3, height: '100%', bgcolor: COLOURS.handle, position: 'relative' }}>
        <Box sx={{ position: 'absolute', bottom: 6, left: -9, width: 21, height: 21, borderRadius: '50%', bgcolor: COLOURS.handle, boxShadow: 2 }} />
      </Box>
    </Box>
  );
}

/** The fade's end point on the band above the waveform: a slider of the fade's length. */
function FadeHandle(props: { editor: ToneEditor; which: 'fadeIn' | 'fadeOut'; state: ToneEditorState; view: WaveformView; width: number }): ReactNode {
  const { editor, which, state, view, width } = props;
  const seconds = state[which];
  const time = which === 'fadeIn' ? state.selection.start + seconds : state.selection.end - seconds;
  const x = pixelOfTime(view, time);
  const fadeAt = (t: number): number => (which === 'fadeIn' ? t - state.selection.start : state.selection.end - t);
  const drag = useDrag((clientX, left, commit) => editor.add({ kind: 'fade', which, seconds: fadeAt(timeAtPixel(view, clientX - left)), commit }));
  const name = which === 'fadeIn' ? 'Fade in' : 'Fade out';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.shiftKey ? 0.5 : 0.1;
    const delta = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? step : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -step : undefined;
    if (delta === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    editor.add({ kind: 'fade', which, seconds: Math.round((seconds + delta) * 10) / 10, commit: true });
  };
  return (
    <Box
      {...handleSlider(name, seconds, MAX_FADE_S, `${name}, ${formatLength(seconds)}`, x, width)}
      data-fade={which}
      onKeyDown={onKeyDown}
      {...drag}
      sx={{ ...HANDLE_SX, top: 0, height: FADE_BAND + 8, alignItems: 'flex-start', justifyContent: 'center', pt: '4px' }}
    >
      <Box sx={{ width: 16, height: 16, transform: 'rotate(45deg)', bgcolor: COLOURS.fade, borderRadius: '3px', boxShadow: 2 }} />
    </Box>
  );
}

const HANDLE_SX = {
  position: 'absolute',
  width: HANDLE_TARGET,
  cursor: 'ew-resize',
  touchAction: 'none',
  outline: 'none',
  borderRadius: 1,
  '&:focus-visible': { boxShadow: `inset 0 0 0 3px ${COLOURS.playhead}` },
} as const;

/**
 * A handle as a slider to the keyboard and screen readers, and where it
 * stands: at `x`, shown while within the waveform. Where it stands changes
 * every frame of a drag, so it is an inline style, not a new style rule each time.
 */
function handleSlider(name: string, value: number, max: number, valueText: string, x: number, width: number) {
  const shown = x >= -HANDLE_TARGET / 2 && x <= width + HANDLE_TARGET / 2;
  return {
    role: 'slider',
    tabIndex: 0,
    'aria-label': name,
    'aria-valuemin': 0,
    'aria-valuemax': Math.round(max * 1000) / 1000,
    'aria-valuenow': Math.round(value * 1000) / 1000,
    'aria-valuetext': valueText,
    'aria-orientation': 'horizontal',
    style: { left: x - HANDLE_TARGET / 2, display: shown ? 'flex' : 'none' },
  } as const;
}

/** Pointer handlers that report each move of a drag, and its end (committed). */
function useDrag(report: (clientX: number, left: number, commit: boolean) => void) {
  const active = useRef<{ left: number; x: number } | undefined>(undefined);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      event.stopPropagation();
      event.currentTarget.setPointerCapture(event.pointerId);
      const parent = event.currentTarget.parentElement!.getBoundingClientRect();
      active.current = { left: parent.left, x: event.clientX };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (!active.current) return;
      event.stopPropagation();
      active.current.x = event.clientX;
      report(event.clientX, active.current.left, false);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (!active.current) return;
      event.stopPropagation();
      report(active.current.x, active.current.left, true);
      active.current = undefined;
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (!active.current) return;
      event.stopPropagation();
      report(active.current.x, active.current.left, true);
      active.current = undefined;
    },
  };
}

/** Draws the waveform at the view, the selection shaded, the tone as it will sound inside it (`gain`: normalising's). */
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
  const top = FADE_BAND * ratio;
  const height = rows - top;
  const mid = top + height / 2;
  const half = height / 2 - 2 * ratio;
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
    context.beginPath();
    for (let x = 0; x < columns; x++) {
      const t = view.start + (x + 0.5) * secondsPerColumn;
      const within = t >= selection.start && t <= selection.end;
      if (within !== inside) continue;
      const k = inside ? Math.min(1, gain * envelopeAt(t - selection.start, length, state)) : 1;
      const lo = Math.max(-1, column[2 * x]! * k);
      const hi = Math.min(1, column[2 * x + 1]! * k);
      const y0 = mid - hi * half;
      const y1 = mid - lo * half;
      context.rect(x, y0, 1, Math.max(ratio, y1 - y0));
    }
    context.fill();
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
