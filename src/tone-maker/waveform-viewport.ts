import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { valueEquals } from '../toolkit/value-equals';
import type { Selection } from './model/selection';
import { type WaveformView, fitSelection, maxSecondsPerPixel, MIN_SECONDS_PER_PIXEL, revealTime, scrollView, wholeFileView, zoomView } from './model/zoom';

export interface ViewportState {
  /** Undefined until a file is shown at a width. */
  readonly view?: WaveformView;
  readonly duration: number;
  /** CSS pixels. */
  readonly width: number;
}

export type ViewportEvent =
  /** A file, or a new width: the whole file. */
  | { readonly kind: 'show'; readonly duration: number; readonly width: number }
  /** A view a gesture worked out (a pinch), kept within the limits. */
  | { readonly kind: 'set'; readonly view: WaveformView }
  /** By `factor` (> 1 zooms in) around `anchor` seconds, else around the middle. */
  | { readonly kind: 'zoom'; readonly factor: number; readonly anchor?: number }
  | { readonly kind: 'scroll'; readonly pixels: number }
  /** Just enough to show `time` (a handle moved by keys or by a drag near an edge). */
  | { readonly kind: 'reveal'; readonly time: number }
  /** All of a selection that was edited elsewhere (typed, a preset), zoomed where it would be too wide or a sliver. */
  | { readonly kind: 'fit'; readonly selection: Selection };

/**
 * What part of the file the waveform shows, apart from the editor's state:
 * a zoom or a scroll redraws the waveform at the next frame and re-renders
 * nothing else. Unlike a state holder's mailbox, each event is applied
 * before `add` returns (a view is worked out from the last one and waits
 * for nothing), so a painter reading `view` right after it sees the result.
 */
export class WaveformViewport {
  private readonly subject = new BehaviorSubject<ViewportState>({ duration: 0, width: 0 });

  /** Distinct states, starting with the present one. */
  readonly state$: Observable<ViewportState> = this.subject.pipe(distinctUntilChanged<ViewportState>(valueEquals));

  get state(): ViewportState {
    return this.subject.value;
  }

  private closed = false;

  add(event: ViewportEvent): void {
    if (!this.closed) this.onEvent(event);
  }

  close(): void {
    this.closed = true;
    this.subject.complete();
  }

  get view(): WaveformView | undefined {
    return this.state.view;
  }

  get canZoomIn(): boolean {
    const { view } = this.state;
    return view !== undefined && view.secondsPerPixel > MIN_SECONDS_PER_PIXEL;
  }

  get canZoomOut(): boolean {
    const { view, duration, width } = this.state;
    return view !== undefined && view.secondsPerPixel < maxSecondsPerPixel(duration, width);
  }

  private emit(next: ViewportState): void {
    if (!valueEquals(next, this.subject.value)) this.subject.next(next);
  }

  private onEvent(event: ViewportEvent): void {
    const state = this.state;
    if (event.kind === 'show') {
      this.emit({ duration: event.duration, width: event.width, view: event.width > 0 ? wholeFileView(event.duration, event.width) : undefined });
      return;
    }
    const { view, duration, width } = state;
    if (!view) return;
    this.emit({ ...state, view: this.next(view, event, duration, width) });
  }

  private next(view: WaveformView, event: Exclude<ViewportEvent, { kind: 'show' }>, duration: number, width: number): WaveformView {
    switch (event.kind) {
      case 'set':
        return zoomView(event.view, 1, event.view.start, duration, width);
      case 'zoom':
        return zoomView(view, event.factor, event.anchor ?? view.start + (view.secondsPerPixel * width) / 2, duration, width);
      case 'scroll':
        return scrollView(view, event.pixels, duration, width);
      case 'reveal':
        return revealTime(view, event.time, duration, width);
      case 'fit':
        return fitSelection(view, event.selection, duration, width);
    }
  }
}
