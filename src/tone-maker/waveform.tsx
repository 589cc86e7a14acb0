import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { Box, IconButton, Typography } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject, type WheelEvent, memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { skip, type Subscription } from 'rxjs';
import { useHolder } from '../toolkit';
import { MAX_FADE_S } from './model/fades';
import { type Handle, nearerHandle, selectionLength } from './model/selection';
import { formatLength, formatTime } from './model/time-field';
import { type WaveformView, ZOOM_STEP, pixelOfTime, timeAtPixel, zoomView } from './model/zoom';
import { handleKeyTarget } from './editor-shortcuts';
import { ToneEditor, type ToneEditorState, type ToneSource } from './tone-editor';
import { COLOURS, FADE_BAND, HANDLE_TARGET, WAVEFORM_HEIGHT, drawWaveform } from './waveform-drawing';
import { WaveformViewport } from './waveform-viewport';

/** A movement shorter than this is a tap, not a drag. */
const TAP_SLOP = 6;

/**
 * The waveform of the whole file at the viewport's zoom, with the zoom
 * buttons and the selection's length below it. The canvas, the handles'
 * places and values and the length are painted once per animation frame
 * from the editor's state and the viewport, whatever number of inputs
 * changed them, and nothing of this re-renders for a zoom, a scroll or a
 * handle's move (see WaveformPainter).
 */
export function WaveformPanel(props: { source: ToneSource; width: number }): ReactNode {
  const editor = useHolder(ToneEditor);
  const viewport = useHolder(WaveformViewport);
  const { source, width } = props;
  const root = useRef<HTMLDivElement>(null);
  const length = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!root.current || !length.current || width <= 0) return undefined;
    const painter = new WaveformPainter(root.current, length.current, editor, viewport, source, width);
    return () => painter.close();
  }, [editor, viewport, source, width]);
  const can = useZoomLimits(viewport);
  return (
    <>
      <Waveform root={root} editor={editor} viewport={viewport} duration={source.duration} width={width} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <IconButton aria-label="Zoom out" color="inherit" disabled={!can.out} onClick={() => viewport.add({ kind: 'zoom', factor: 1 / ZOOM_STEP })}>
          <ZoomOutIcon />
        </IconButton>
        <IconButton aria-label="Zoom in" color="inherit" disabled={!can.in} onClick={() => viewport.add({ kind: 'zoom', factor: ZOOM_STEP })}>
          <ZoomInIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Typography ref={length} variant="body2" role="status" data-selection-length="" sx={{ fontVariantNumeric: 'tabular-nums' }} />
      </Box>
    </>
  );
}

/**
 * Whether the viewport can zoom further in and out, for the buttons. They
 * follow as a transition: a key or a wheel that reaches a limit is handled
 * without waiting for the buttons to render.
 */
function useZoomLimits(viewport: WaveformViewport): { in: boolean; out: boolean } {
  const [can, setCan] = useState(() => ({ in: viewport.canZoomIn, out: viewport.canZoomOut }));
  useEffect(() => {
    const subscription = viewport.state$.subscribe(() => {
      const next = { in: viewport.canZoomIn, out: viewport.canZoomOut };
      startTransition(() => setCan((now) => (now.in === next.in && now.out === next.out ? now : next)));
    });
    return () => subscription.unsubscribe();
  }, [viewport]);
  return can;
}

/**
 * The canvas and the handles; a drag on the waveform scrolls it, a tap moves
 * the nearer handle there, two fingers or Ctrl + wheel zoom, the wheel
 * scrolls. The handles are sliders a keyboard and a screen reader can use.
 * Every handler reads the editor's and the viewport's present state.
 */
const Waveform = memo(function Waveform(props: { root: RefObject<HTMLDivElement | null>; editor: ToneEditor; viewport: WaveformViewport; duration: number; width: number }): ReactNode {
  const { root, editor, viewport, duration, width } = props;
  const gesture = useRef<Gesture | undefined>(undefined);
  const pointers = useRef(new Map<number, number>());

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    const view = viewport.view;
    if (event.button !== 0 || !view) return;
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
      viewport.add({ kind: 'set', view: zoomView(current.view, factor, timeAtPixel(current.view, mid), duration, width) });
      return;
    }
    if (!current.moved && Math.abs(event.clientX - current.startX) < TAP_SLOP) return;
    current.moved = true;
    viewport.add({ kind: 'scroll', pixels: current.lastX - event.clientX });
    current.lastX = event.clientX;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    const view = viewport.view;
    if (current?.kind === 'press' && !current.moved && event.type === 'pointerup' && view) {
      const time = timeAtPixel(view, event.clientX - event.currentTarget.getBoundingClientRect().left);
      editor.add({ kind: 'moveHandle', handle: nearerHandle(editor.state.selection, time), time, commit: true });
    }
    gesture.current = pointers.current.size === 0 ? undefined : current?.kind === 'pinch' ? undefined : current;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    const view = viewport.view;
    if (!view) return;
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    if (event.ctrlKey) {
      viewport.add({ kind: 'zoom', factor: Math.exp(-event.deltaY * 0.01), anchor: timeAtPixel(view, x) });
    } else {
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      if (delta !== 0) viewport.add({ kind: 'scroll', pixels: delta });
    }
  };

  return (
    <Box
      ref={root}
      data-waveform=""
      style={{ width }}
      sx={{ position: 'relative', height: WAVEFORM_HEIGHT, touchAction: 'none', userSelect: 'none', overflow: 'hidden', borderRadius: 1, bgcolor: 'rgba(0, 0, 0, 0.35)' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <canvas role="img" style={{ position: 'absolute', inset: 0, width, height: WAVEFORM_HEIGHT }} />
      <Box data-playhead="" aria-hidden sx={{ position: 'absolute', top: 0, bottom: 0, left: -1, width: 2, bgcolor: COLOURS.playhead, visibility: 'hidden', pointerEvents: 'none' }} />
      <SelectionHandle editor={editor} viewport={viewport} handle="start" duration={duration} />
      <SelectionHandle editor={editor} viewport={viewport} handle="end" duration={duration} />
      <FadeHandle editor={editor} viewport={viewport} which="fadeIn" />
      <FadeHandle editor={editor} viewport={viewport} which="fadeOut" />
    </Box>
  );
});

type Gesture =
  | { kind: 'press'; startX: number; lastX: number; moved: boolean }
  | { kind: 'pinch'; distance: number; view: WaveformView };

/** A 48 px wide slider around its line: dragged by pointer, moved by keys. */
function SelectionHandle(props: { editor: ToneEditor; viewport: WaveformViewport; handle: Handle; duration: number }): ReactNode {
  const { editor, viewport, handle, duration } = props;
  const repeats = useRef(0);
  const drag = useDrag(viewport, (time, commit) => editor.add({ kind: 'moveHandle', handle, time, commit }));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    repeats.current = event.repeat ? repeats.current + 1 : 0;
    const target = handleKeyTarget(event.key, event.shiftKey, repeats.current, editor.state.selection[handle], duration);
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    editor.add({ kind: 'moveHandle', handle, time: target, commit: !event.repeat });
  };
  const onKeyUp = (): void => {
    // A held key moved without snapping; where it stopped, it snaps.
    if (repeats.current > 0) editor.add({ kind: 'moveHandle', handle, time: editor.state.selection[handle], commit: true });
    repeats.current = 0;
  };
  return (
    <Box {...slider(handle === 'start' ? 'Start' : 'End', duration)} data-handle={handle} onKeyDown={onKeyDown} onKeyUp={onKeyUp} {...drag} sx={{ ...HANDLE_SX, top: FADE_BAND, bottom: 0, justifyContent: 'center' }}>
      <Box sx={{ width: 3, height: '100%', bgcolor: COLOURS.handle, position: 'relative' }}>
        <Box sx={{ position: 'absolute', bottom: 6, left: -9, width: 21, height: 21, borderRadius: '50%', bgcolor: COLOURS.handle, boxShadow: 2 }} />
      </Box>
    </Box>
  );
}

/** The fade's end point on the band above the waveform: a slider of the fade's length. */
function FadeHandle(props: { editor: ToneEditor; viewport: WaveformViewport; which: 'fadeIn' | 'fadeOut' }): ReactNode {
  const { editor, viewport, which } = props;
  const drag = useDrag(viewport, (time, commit) => {
    const { selection } = editor.state;
    editor.add({ kind: 'fade', which, seconds: which === 'fadeIn' ? time - selection.start : selection.end - time, commit });
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.shiftKey ? 0.5 : 0.1;
    const delta = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? step : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -step : undefined;
    if (delta === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    editor.add({ kind: 'fade', which, seconds: Math.round((editor.state[which] + delta) * 10) / 10, commit: true });
  };
  return (
    <Box
      {...slider(which === 'fadeIn' ? 'Fade in' : 'Fade out', MAX_FADE_S)}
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
  display: 'none',
  width: HANDLE_TARGET,
  cursor: 'ew-resize',
  touchAction: 'none',
  outline: 'none',
  borderRadius: 1,
  '&:focus-visible': { boxShadow: `inset 0 0 0 3px ${COLOURS.playhead}` },
} as const;

/** A handle as a slider to the keyboard and screen readers; its value and place are the painter's. */
function slider(name: string, max: number) {
  return {
    role: 'slider',
    tabIndex: 0,
    'aria-label': name,
    'aria-valuemin': 0,
    'aria-valuemax': Math.round(max * 1000) / 1000,
    'aria-orientation': 'horizontal',
  } as const;
}

/** Pointer handlers that report each move of a drag as a time in the file, and its end (committed). */
function useDrag(viewport: WaveformViewport, report: (time: number, commit: boolean) => void) {
  const active = useRef<{ left: number; x: number } | undefined>(undefined);
  const at = (x: number, left: number, commit: boolean): void => {
    const view = viewport.view;
    if (view) report(timeAtPixel(view, x - left), commit);
  };
  const end = (event: PointerEvent<HTMLElement>): void => {
    if (!active.current) return;
    event.stopPropagation();
    at(active.current.x, active.current.left, true);
    active.current = undefined;
  };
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
      at(event.clientX, active.current.left, false);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/**
 * Keeps the waveform's DOM in step with the editor and the viewport: any
 * number of changes between two frames are painted once, at the next frame
 * (and every frame while the preview plays, for the playhead). Each
 * attribute and style is written only when it changes. A handle that moves
 * (by keys, or dragged near an edge) is kept in sight.
 */
class WaveformPainter {
  private readonly canvas: HTMLCanvasElement;
  private readonly playhead: HTMLElement;
  private readonly handles: Readonly<Record<'start' | 'end' | 'fadeIn' | 'fadeOut', HTMLElement>>;
  private readonly subscriptions: Subscription[] = [];
  private readonly written = new WeakMap<Element, Map<string, string>>();
  private frame = 0;
  /** The editor's state as last painted or scheduled. */
  private shown: ToneEditorState;

  constructor(
    root: HTMLElement,
    private readonly length: HTMLElement,
    private readonly editor: ToneEditor,
    private readonly viewport: WaveformViewport,
    private readonly source: ToneSource,
    private readonly width: number,
  ) {
    const part = (selector: string) => root.querySelector<HTMLElement>(selector)!;
    this.canvas = part('canvas') as HTMLCanvasElement;
    this.playhead = part('[data-playhead]');
    this.handles = { start: part('[data-handle="start"]'), end: part('[data-handle="end"]'), fadeIn: part('[data-fade="fadeIn"]'), fadeOut: part('[data-fade="fadeOut"]') };
    this.shown = editor.state;
    // A new file, or a new width: the whole file.
    viewport.add({ kind: 'show', duration: source.duration, width });
    this.paint();
    this.subscriptions.push(
      editor.state$.pipe(skip(1)).subscribe((state) => this.onState(state)),
      viewport.state$.pipe(skip(1)).subscribe(() => this.schedule()),
    );
  }

  close(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private onState(state: ToneEditorState): void {
    const before = this.shown;
    this.shown = state;
    const { selection } = state;
    const moved = before.selection.start !== selection.start ? selection.start : before.selection.end !== selection.end ? selection.end : undefined;
    if (moved !== undefined) this.viewport.add({ kind: 'reveal', time: moved });
    // Saving, naming and the rest draw nothing here.
    if (moved !== undefined || before.fadeIn !== state.fadeIn || before.fadeOut !== state.fadeOut || before.normalise !== state.normalise || before.preview !== state.preview) this.schedule();
  }

  private schedule(): void {
    this.frame ||= requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  private paint(): void {
    const view = this.viewport.view;
    if (!view) return;
    const state = this.editor.state;
    const { selection } = state;
    const { duration } = this.source;
    const width = this.width;
    drawWaveform(this.canvas, this.source.peaks, state, view, width, this.editor.displayGain());
    const label = `Waveform of ${formatTime(duration)} of audio; selection from ${formatTime(selection.start)} to ${formatTime(selection.end)}, ${formatLength(selectionLength(selection))}`;
    this.attribute(this.canvas, 'aria-label', label);
    this.text(this.length, `Length ${formatLength(selectionLength(selection))}`);
    for (const handle of ['start', 'end'] as const) {
      const name = handle === 'start' ? 'Start' : 'End';
      this.place(this.handles[handle], selection[handle], `${name}, ${formatTime(selection[handle])}`, pixelOfTime(view, selection[handle]), width);
    }
    for (const which of ['fadeIn', 'fadeOut'] as const) {
      const time = which === 'fadeIn' ? selection.start + state.fadeIn : selection.end - state.fadeOut;
      const name = which === 'fadeIn' ? 'Fade in' : 'Fade out';
      this.place(this.handles[which], state[which], `${name}, ${formatLength(state[which])}`, pixelOfTime(view, time), width);
    }
    const time = this.editor.playheadTime();
    const x = time === undefined ? -10 : pixelOfTime(view, time);
    this.style(this.playhead, 'transform', `translateX(${x}px)`);
    this.style(this.playhead, 'visibility', time === undefined || x < 0 || x > width ? 'hidden' : 'visible');
    // The playhead follows the preview every frame.
    if (state.preview === 'playing') this.schedule();
  }

  /** A handle's value, and its place: at `x`, shown while within the waveform. */
  private place(element: HTMLElement, value: number, valueText: string, x: number, width: number): void {
    this.attribute(element, 'aria-valuenow', String(Math.round(value * 1000) / 1000));
    this.attribute(element, 'aria-valuetext', valueText);
    this.style(element, 'left', `${x - HANDLE_TARGET / 2}px`);
    this.style(element, 'display', x >= -HANDLE_TARGET / 2 && x <= width + HANDLE_TARGET / 2 ? 'flex' : 'none');
  }

  private changed(element: Element, key: string, value: string): boolean {
    let values = this.written.get(element);
    if (!values) this.written.set(element, (values = new Map()));
    if (values.get(key) === value) return false;
    values.set(key, value);
    return true;
  }

  private attribute(element: Element, name: string, value: string): void {
    if (this.changed(element, name, value)) element.setAttribute(name, value);
  }

  private style(element: HTMLElement, property: 'left' | 'display' | 'transform' | 'visibility', value: string): void {
    if (this.changed(element, `style.${property}`, value)) element.style[property] = value;
  }

  private text(element: HTMLElement, value: string): void {
    if (this.changed(element, 'text', value)) element.textContent = value;
  }
}
