/*
 * Turns the editor's events into states, and runs the decoding, previewing and encoding behind
 * them. A file goes through decoding and peak building into a `ToneSource`; edits then change the
 * selection, fades, gain and name in the state, and a preview or a save renders from that state
 * and the source's samples. Opening and saving run outside the event handler and report back as
 * internal events stamped with a shared serial number, which lets the handler ignore results that
 * have been overtaken. Handlers that wait read `this.state` again before they emit, since it may
 * have moved on meanwhile.
 */
import { soundFileName } from '../platform/ringtone/sound-file-name';
import { writeId3v23 } from '../audio/tag-writer';
import type { ToneTools } from '../platform/tone-tools';
import { AudioDecodeError, type DecodedAudio, isAbortError } from '../platform/audio-decoding/types';
import { EncoderUnavailableError } from '../platform/mp3-encoding/types';
import type { PreviewPlayback } from '../platform/tone-preview/types';
import { StateHolder } from '../toolkit/state-holder';
import { DEFAULT_FADE_IN_S, DEFAULT_FADE_OUT_S, type Fades, MAX_FADE_S, clampFades } from './model/fades';
import { normaliseGain } from './model/normalise';
import { type PeakPyramid, rangePeaks } from './model/peaks';
import { type ToneShape, renderTone, sampleRange } from './model/render';
import { type Handle, type Selection, applyPreset, clampSelection, initialSelection, moveHandle, placeHandle, selectionLength } from './model/selection';
import { snapToZeroCrossing } from './model/snap';
import { EDITOR_UNAVAILABLE_TEXT, ENCODER_UNAVAILABLE_TEXT, PREVIEW_FAILED_TEXT, SAVE_FAILED_TEXT, TOO_LONG_TEXT, UNREADABLE_TEXT } from './messages';
import { type SavedTone, type ToneDestination, ToneKeepError } from './saved-tone';
import { type SourceTags, readSourceTags } from './source-tags';

/** An opened file: its samples, their peaks and its tags. Compared by identity: a state never copies it. */
export class ToneSource {
  /**
   * `audio` is what the peak builder hands back together with `peaks`, so the two belong to the
   * same samples.
   */
  constructor(
    readonly fileName: string,
    readonly audio: DecodedAudio,
    readonly peaks: PeakPyramid,
    readonly tags: SourceTags,
  ) {}

  get duration(): number {
    return this.audio.duration;
  }

  /**
   * Comparing contents would walk the samples, 28.8 million per channel for ten minutes at 48 kHz.
   * Two openings of the same file therefore count as different sources.
   */
  equals(other: unknown): boolean {
    return other === this;
  }
}

/**
 * While opening, an undefined `progress` means that the end cannot be foreseen: decoding is over
 * and the peaks are being built.
 */
export type OpenPhase =
  | { readonly kind: 'empty' }
  | { readonly kind: 'opening'; readonly fileName: string; readonly progress: number | undefined }
  | { readonly kind: 'ready'; readonly source: ToneSource };

/**
 * `serial` tells one finished save from the next, even when name and length are the same. Edits
 * that would change the tone take "saved" back to "idle".
 */
export type SavePhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'saving'; readonly progress: number | undefined }
  | { readonly kind: 'saved'; readonly serial: number; readonly tone: SavedTone };

export type PreviewState = 'stopped' | 'playing' | 'paused';

/**
 * States are replaced, never changed in place: each event that has an effect emits a new object.
 */
export interface ToneEditorState {
  readonly phase: OpenPhase;
  /** The one plain message the editor shows, if any. */
  readonly message?: string;
  /**
   * Seconds in the file, not in the tone; 0–0 before the first file.
   */
  readonly selection: Selection;
  /**
   * Seconds. Setting either fade keeps the sum of the two within the selection's length.
   */
  readonly fadeIn: number;
  readonly fadeOut: number;
  readonly normalise: boolean;
  /** Released handles snap to the nearest zero crossing. */
  readonly snap: boolean;
  /**
   * As typed, so it may be blank; a save then takes the title from the file's tags.
   */
  readonly name: string;
  /**
   * Says only whether the preview runs; where it is comes from `playheadTime`, so the state need
   * not change as it plays.
   */
  readonly preview: PreviewState;
  readonly save: SavePhase;
}

export type ToneEditorEvent =
  | { readonly kind: 'open'; readonly file: Blob; readonly fileName?: string }
  | { readonly kind: 'cancelOpen' }
  /** `commit`: the drag ended here (snap, and a playing preview takes it up); else the handle is on its way. */
  | { readonly kind: 'moveHandle'; readonly handle: Handle; readonly time: number; readonly commit: boolean }
  /** A time typed into a handle's field: a committed move that takes the other handle along where it passes it. */
  | { readonly kind: 'typeTime'; readonly handle: Handle; readonly time: number }
  | { readonly kind: 'preset'; readonly length: number }
  | { readonly kind: 'fade'; readonly which: 'fadeIn' | 'fadeOut'; readonly seconds: number; readonly commit: boolean }
  | { readonly kind: 'normalise'; readonly on: boolean }
  | { readonly kind: 'snap'; readonly on: boolean }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'playPause' }
  /** Plays from the selection's start, or from its last seconds. */
  | { readonly kind: 'jump'; readonly to: 'start' | 'end' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'save'; readonly replace?: string }
  | { readonly kind: 'cancelSave' }
  | { readonly kind: 'dismissMessage' }
  | Internal;

/**
 * Outcomes of the editor's own long work. They take the same way in as the user's events, so the
 * state is changed in one place and in order.
 */
type Internal =
  | { readonly kind: 'openProgress'; readonly serial: number; readonly progress: number | undefined }
  | { readonly kind: 'opened'; readonly serial: number; readonly source: ToneSource }
  | { readonly kind: 'openFailed'; readonly serial: number; readonly message: string }
  | { readonly kind: 'saveProgress'; readonly serial: number; readonly progress: number | undefined }
  | { readonly kind: 'saved'; readonly serial: number; readonly tone: SavedTone }
  | { readonly kind: 'saveFailed'; readonly serial: number; readonly message: string }
  | { readonly kind: 'previewFailed' };

export interface ToneEditorDeps {
  /** The host's tone tools; fetched once, with the first file. */
  readonly tools: () => Promise<ToneTools>;
  /** Pauses the app's own player, so a preview never plays over it. */
  readonly pauseAppPlayer: () => void;
  readonly destination: ToneDestination;
  /** Where failures nobody is told of go (the error tracker). */
  readonly report?: (error: unknown) => void;
}

/** "]" plays the selection's last seconds: this many. */
export const JUMP_END_S = 3;

/**
 * Also the base of the state after each successful opening, which resets the edits made to the
 * file before; `snap` alone is carried over.
 */
const INITIAL: ToneEditorState = {
  phase: { kind: 'empty' },
  selection: { start: 0, end: 0 },
  fadeIn: DEFAULT_FADE_IN_S,
  fadeOut: DEFAULT_FADE_OUT_S,
  normalise: false,
  snap: true,
  name: '',
  preview: 'stopped',
  save: { kind: 'idle' },
};

/**
 * The tone editor's state: the file being opened or edited, the selection
 * and its shape, the preview and the save. Long work (decoding, peaks,
 * encoding) runs beside the mailbox, so that "Cancel" is heard at once; its
 * outcome comes back as an event of its own, and the outcome of work that
 * was cancelled or replaced is dropped. Closing stops every piece of work
 * and the preview, and lets go of the file.
 */
export class ToneEditor extends StateHolder<ToneEditorEvent, ToneEditorState> {
  /**
   * The promise is kept, not its result, so callers that come while the tools are loading share
   * one fetch.
   */
  private tools: Promise<ToneTools> | undefined;
  /**
   * Counts openings and saves together, so starting an opening also makes the results of a running
   * save out of date.
   */
  private serial = 0;
  private opening: AbortController | undefined;
  private saving: AbortController | undefined;
  /**
   * Set while a preview plays or is paused; a pause keeps it so that it can be resumed.
   */
  private playback: PreviewPlayback | undefined;
  /** What "Cancel" or a failure of the file being opened goes back to. */
  private previousPhase: OpenPhase | undefined;

  constructor(private readonly deps: ToneEditorDeps) {
    super(INITIAL);
  }

  /** The loaded file, if any. */
  get source(): ToneSource | undefined {
    // Undefined during an opening too, even if an earlier file waits in `previousPhase`: handle
    // moves, presets, previews and saves do nothing until the opening ends.
    const { phase } = this.state;
    return phase.kind === 'ready' ? phase.source : undefined;
  }

  /** Where the preview is in the file, in seconds; undefined when it is stopped. */
  playheadTime(): number | undefined {
    if (!this.playback || this.state.preview === 'stopped') return undefined;
    // The rendered tone begins at the selection's start, so its position is an offset: 2.5 s into
    // a selection from 5 s is 7.5 s in the file.
    return this.state.selection.start + this.playback.position();
  }

  /** The host's tone tools, for what the screen does with a saved tone. */
  withTools(): Promise<ToneTools> {
    return this.loadTools();
  }

  /** Fetches the tools (and has the peaks' workers and the encoder made ready) ahead of the first file. */
  prepare(): void {
    // A failure is swallowed because nobody has asked for a file yet; the next opening fetches
    // again and does report it.
    void this.loadTools()
      .then((tools) => {
        tools.peaks.prepare();
        tools.encoding.prepare();
      })
      .catch(() => undefined);
  }

  /** The gain "Normalise" gives the selection, from the peaks (as the waveform draws it). */
  displayGain(): number {
    const { source } = this;
    // A gain of 1 leaves the waveform as it is.
    if (!source || !this.state.normalise) return 1;
    const { peaks } = source;
    const per = peaks.samplesPerBin;
    const { from, to } = sampleRange(this.state.selection, peaks.sampleRate, source.audio.channels[0]?.length ?? 0);
    const range = [0, 0];
    // Bins are rounded outwards so that the selection is covered: at 256 samples per bin, samples
    // 1000–2000 take bins 3 up to 8. A peak just outside the selection can therefore count, and
    // the gain may differ slightly from one worked out on the samples.
    rangePeaks(peaks, Math.floor(from / per), Math.ceil(to / per), range);
    // The lowest and highest values become one peak: −0.8 and 0.5 give 0.8.
    return normaliseGain(Math.max(0, -range[0]!, range[1]!));
  }

  /**
   * `state` is the state on arrival. Code that emits after an await or after another emit must use
   * `this.state`, or it would undo changes made in between.
   */
  protected async onEvent(event: ToneEditorEvent): Promise<void> {
    const state = this.state;
    switch (event.kind) {
      case 'open':
        // Opening returns at once and goes on in the background, which leaves the editor free to
        // hear "cancelOpen".
        return this.open(event.file, event.fileName ?? (event.file instanceof File ? event.file.name : 'Untitled tone'));
      case 'cancelOpen':
        if (state.phase.kind !== 'opening') return;
        this.opening?.abort();
        this.opening = undefined;
        // Opening left the selection, fades and name alone, so restoring the phase brings the
        // earlier file back with its edits.
        this.emit({ ...state, phase: this.previousPhase ?? { kind: 'empty' } });
        return;
      case 'openProgress':
        // The phase is checked as well as the serial, because cancelling does not change the
        // serial and late progress must not bring the bar back.
        if (event.serial === this.serial && state.phase.kind === 'opening') this.emit({ ...state, phase: { ...state.phase, progress: event.progress } });
        return;
      case 'opened': {
        if (event.serial !== this.serial) return;
        this.opening = undefined;
        // An opening does not stop the earlier file's preview, so it may still be playing and has
        // to end before its source is replaced.
        this.stopPreview();
        const { source } = event;
        const selection = initialSelection(source.duration);
        this.emit({
          ...INITIAL,
          snap: state.snap,
          phase: { kind: 'ready', source },
          selection,
          ...clampFades({ fadeIn: DEFAULT_FADE_IN_S, fadeOut: DEFAULT_FADE_OUT_S }, selectionLength(selection)),
          name: source.tags.title,
        });
        return;
      }
      case 'openFailed':
        if (event.serial !== this.serial) return;
        this.opening = undefined;
        this.emit({ ...state, phase: this.previousPhase ?? { kind: 'empty' }, message: event.message });
        return;
      case 'moveHandle':
      case 'typeTime': {
        const source = this.source;
        if (!source) return;
        // A typed time is final as soon as it arrives, so it snaps and restarts the preview like a
        // released handle.
        const commit = event.kind === 'typeTime' || event.commit;
        let time = event.time;
        // The file's own ends are cuts that cannot click.
        if (commit && state.snap && time > 0 && time < source.duration) time = snapToZeroCrossing(source.audio.channels, source.audio.sampleRate, time);
        const place = event.kind === 'typeTime' ? placeHandle : moveHandle;
        const selection = place(state.selection, event.handle, time, source.duration);
        // A shorter selection may no longer hold both fades, so they are fitted to it in the same
        // state and no observer sees a mismatch.
        this.emit({ ...state, selection, ...clampFades(state, selectionLength(selection)), save: idleUnlessSaving(state.save) });
        // Comes after the emit because the preview is rendered from the current state.
        if (commit) this.restartPreview();
        return;
      }
      case 'preset': {
        const source = this.source;
        if (!source) return;
        const selection = clampSelection(applyPreset(state.selection, event.length, source.duration), source.duration);
        this.emit({ ...state, selection, ...clampFades(state, selectionLength(selection)), save: idleUnlessSaving(state.save) });
        this.restartPreview();
        return;
      }
      case 'fade': {
        // The fade being set has its way; the other gives way to it where the selection is too short for both.
        const length = selectionLength(state.selection);
        const other = event.which === 'fadeIn' ? 'fadeOut' : 'fadeIn';
        // Bounded by the longest fade, the selection and zero. Asking for 4 s in a 4.2 s selection
        // leaves the other fade at most 0.2 s.
        const set = Math.min(MAX_FADE_S, length, Math.max(0, event.seconds));
        const fades = { [event.which]: set, [other]: Math.min(state[other], length - set) } as unknown as Fades;
        this.emit({ ...state, ...fades, save: idleUnlessSaving(state.save) });
        if (event.commit) this.restartPreview();
        return;
      }
      case 'normalise':
        this.emit({ ...state, normalise: event.on, save: idleUnlessSaving(state.save) });
        this.restartPreview();
        return;
      // Applies to later moves; handles already placed stay, so neither the preview nor a finished
      // save is affected.
      case 'snap':
        this.emit({ ...state, snap: event.on });
        return;
      case 'name':
        // A finished file carries the old name in its tag and its file name, so its result actions
        // go; the sound is the same and the preview plays on.
        this.emit({ ...state, name: event.name, save: idleUnlessSaving(state.save) });
        return;
      case 'playPause':
        return this.playPause();
      case 'jump': {
        if (!this.source) return;
        this.deps.pauseAppPlayer();
        const length = selectionLength(state.selection);
        // A 30 s selection starts at 27; one shorter than `JUMP_END_S` starts at 0.
        return this.startPreview(event.to === 'start' ? 0 : Math.max(0, length - JUMP_END_S));
      }
      case 'stop':
        this.stopPreview();
        this.emit({ ...this.state, preview: 'stopped' });
        return;
      case 'previewFailed':
        this.stopPreview();
        this.emit({ ...this.state, preview: 'stopped', message: PREVIEW_FAILED_TEXT });
        return;
      case 'save':
        return this.save(event.replace);
      case 'cancelSave':
        if (state.save.kind !== 'saving') return;
        this.saving?.abort();
        this.saving = undefined;
        this.emit({ ...state, save: { kind: 'idle' } });
        return;
      case 'saveProgress':
        if (event.serial === this.serial && state.save.kind === 'saving') this.emit({ ...state, save: { kind: 'saving', progress: event.progress } });
        return;
      case 'saved':
        // Two checks for two cases: the serial drops a save overtaken by newer work, the phase
        // drops one that was cancelled, since "cancelSave" leaves the serial as it is.
        if (event.serial !== this.serial || state.save.kind !== 'saving') return;
        this.saving = undefined;
        this.emit({ ...state, save: { kind: 'saved', serial: event.serial, tone: event.tone } });
        return;
      case 'saveFailed':
        if (event.serial !== this.serial || state.save.kind !== 'saving') return;
        this.saving = undefined;
        this.emit({ ...state, save: { kind: 'idle' }, message: event.message });
        return;
      case 'dismissMessage':
        if (state.message !== undefined) this.emit(withoutMessage(state));
        return;
    }
  }

  protected override onClose(): void {
    this.opening?.abort();
    this.saving?.abort();
    this.stopPreview();
    // Uses the field and not `loadTools`, so that closing an editor that never needed the tools
    // does not fetch them.
    void this.tools?.then((tools) => tools.preview.close(), () => undefined);
  }

  private loadTools(): Promise<ToneTools> {
    this.tools ??= this.deps.tools().catch((error: unknown) => {
      // Forgets the failed fetch, so that the next caller tries again instead of getting the same
      // rejection; those already waiting still see the error.
      this.tools = undefined;
      throw error;
    });
    return this.tools;
  }

  private open(file: Blob, fileName: string): void {
    this.opening?.abort();
    // A save of the earlier file is given up: the state below goes back to "idle" and its result
    // would have nowhere to show.
    this.saving?.abort();
    const controller = new AbortController();
    this.opening = controller;
    const serial = ++this.serial;
    const state = this.state;
    // With A open, choosing B and then C before B is done must still go back to A, so an
    // unfinished opening is not remembered.
    this.previousPhase = state.phase.kind === 'opening' ? this.previousPhase : state.phase;
    this.emit({ ...withoutMessage(state), phase: { kind: 'opening', fileName, progress: 0 }, save: { kind: 'idle' } });
    const { signal } = controller;
    const progress = throttled((fraction) => this.add({ kind: 'openProgress', serial, progress: fraction }));
    // Not awaited, so the event handler is free while the work runs; both outcomes come back
    // through `add`.
    void (async () => {
      let tools: ToneTools;
      try {
        tools = await this.loadTools();
      } catch (error) {
        this.deps.report?.(error);
        this.add({ kind: 'openFailed', serial, message: EDITOR_UNAVAILABLE_TEXT });
        return;
      }
      try {
        // Tags and samples are read side by side. Reading tags does not reject for a bad tag, so
        // decoding decides whether the file opens.
        const [decoded, tags] = await Promise.all([tools.decoding.decode(file, { signal, onProgress: progress }), readSourceTags(file, fileName)]);
        // Decoding is done and building the peaks gives no fractions, so the bar turns
        // indeterminate.
        progress(undefined);
        const { peaks, audio } = await tools.peaks.build(decoded, { signal });
        // Ready for the next file.
        tools.peaks.prepare();
        this.add({ kind: 'opened', serial, source: new ToneSource(fileName, audio, peaks, tags) });
      } catch (error) {
        // A cancelled or replaced opening ends silently, because whoever aborted it has already
        // set the state.
        if (isAbortError(error) || signal.aborted) return;
        // An undecodable file is an everyday case that the user is told of; other errors go to the
        // tracker as well.
        if (!(error instanceof AudioDecodeError)) this.deps.report?.(error);
        const tooLong = error instanceof AudioDecodeError && error.reason === 'tooLong';
        this.add({ kind: 'openFailed', serial, message: tooLong ? TOO_LONG_TEXT : UNREADABLE_TEXT });
      }
    })();
  }

  private shape(state: ToneEditorState): ToneShape {
    return { selection: state.selection, fadeIn: state.fadeIn, fadeOut: state.fadeOut, normalise: state.normalise };
  }

  private async playPause(): Promise<void> {
    const state = this.state;
    if (!this.source) return;
    if (state.preview === 'playing' && this.playback) {
      await this.playback.pause();
      // Reads the state anew, since it may have changed while the pause was awaited.
      this.emit({ ...this.state, preview: 'paused' });
      return;
    }
    // Comes before both resuming and starting, so the two players do not sound together.
    this.deps.pauseAppPlayer();
    if (state.preview === 'paused' && this.playback) {
      await this.playback.resume();
      this.emit({ ...this.state, preview: 'playing' });
      return;
    }
    await this.startPreview(0);
  }

  private async startPreview(from: number): Promise<void> {
    const source = this.source;
    if (!source) return;
    const state = this.state;
    try {
      const tools = await this.loadTools();
      // The whole selection is rendered whatever `from` is; `from` sets where in it playing
      // begins, so a fade out near the end sounds as in the saved tone.
      const tone = renderTone(source.audio.channels, source.audio.sampleRate, this.shape(state));
      if (this.closed) return;
      this.playback = await tools.preview.play(tone, source.audio.sampleRate, from);
      // If the editor closed while playback was starting, `onClose` had no handle on it yet, so it
      // is stopped here.
      if (this.closed) {
        this.stopPreview();
        return;
      }
      this.emit({ ...this.state, preview: 'playing' });
    } catch (error) {
      this.deps.report?.(error);
      this.add({ kind: 'previewFailed' });
    }
  }

  /** A playing preview takes up the new selection or shape where it was. */
  private restartPreview(): void {
    if (this.state.preview !== 'playing' || !this.playback) return;
    // An offset from the selection's start, not a time in the file: after 2 s of a selection whose
    // start moves from 5 to 6 s, the preview goes on at 8 s.
    const at = this.playback.position();
    const length = selectionLength(this.state.selection);
    // At 12 s in a selection now cut to 10 s there is nothing left to play, so it begins again.
    void this.startPreview(at < length ? at : 0);
  }

  /**
   * Emits nothing: callers set the preview state themselves, and closing needs no new state.
   */
  private stopPreview(): void {
    this.playback?.stop();
    this.playback = undefined;
  }

  private save(replace: string | undefined): void {
    const state = this.state;
    const source = this.source;
    // A second press while a save is running is ignored, so one tone is not made twice.
    if (!source || state.save.kind === 'saving') return;
    const name = state.name.trim() || source.tags.title;
    this.saving?.abort();
    const controller = new AbortController();
    this.saving = controller;
    const serial = ++this.serial;
    const { signal } = controller;
    // The name actually used goes into the state, so a field left blank shows what the tone was
    // called.
    this.emit({ ...withoutMessage(state), name, save: { kind: 'saving', progress: 0 } });
    const { audio, tags } = source;
    const { from, to } = sampleRange(state.selection, audio.sampleRate, audio.channels[0]?.length ?? 0);
    // Worked out from whole samples, so that it matches the audio handed over: 5–10 s at 8000 Hz
    // is samples 40,000 to 80,000, exactly 5 s.
    const duration = (to - from) / audio.sampleRate;
    // The encoder gets the cut samples alone, so the selection must count from 0; file times would
    // point past their end.
    const shape: ToneShape = { ...this.shape(state), selection: { start: 0, end: duration } };
    void (async () => {
      try {
        const tools = await this.loadTools();
        // `slice` copies, so the opened file keeps its samples whatever becomes of the encoder's.
        const channels = audio.channels.map((c) => c.slice(from, to));
        const [mp3, picture] = await Promise.all([
          tools.encoding.encode({ channels, sampleRate: audio.sampleRate, shape }, { signal, onProgress: throttled((p) => this.add({ kind: 'saveProgress', serial, progress: p })) }),
          tags.picture ? tools.pictures.fitCover(tags.picture) : undefined,
        ]);
        // Encoding may finish just as the user cancels; this check stops such a tone from reaching
        // the destination.
        if (signal.aborted) return;
        const tag = writeId3v23({ title: name, artist: tags.artist, picture });
        // The tag goes first because an ID3v2 tag is looked for at the start of a file.
        const file = new File([tag as Uint8Array<ArrayBuffer>, mp3 as Uint8Array<ArrayBuffer>], soundFileName(name), { type: 'audio/mpeg' });
        const tone: SavedTone = { file, name, title: name, duration, ...(tags.artist ? { artist: tags.artist } : {}), ...(picture ? { picture } : {}) };
        // Awaited before "saved" is sent, so a destination that rejects ends in the catch below
        // and no result actions appear.
        await this.deps.destination.keep(tone, replace === undefined ? undefined : { replace });
        if (signal.aborted) return;
        this.add({ kind: 'saved', serial, tone });
      } catch (error) {
        if (isAbortError(error) || signal.aborted) return;
        const unavailable = error instanceof EncoderUnavailableError;
        // A missing encoder and a `ToneKeepError` are foreseen and have words of their own for the
        // user; anything else is reported too.
        if (!unavailable && !(error instanceof ToneKeepError)) this.deps.report?.(error);
        const text = error instanceof ToneKeepError ? error.text : SAVE_FAILED_TEXT;
        this.add({ kind: 'saveFailed', serial, message: unavailable ? ENCODER_UNAVAILABLE_TEXT : text });
      }
    })();
  }
}

/** Progress as a bar shows it: a new value only once it has moved by a fiftieth (or become indeterminate). */
function throttled(report: (fraction: number | undefined) => void): (fraction: number | undefined) => void {
  // −1 is further than a fiftieth from any real fraction, so the first value, even 0, gets
  // through.
  let shown: number | undefined = -1;
  return (fraction) => {
    // After 0.50, 0.51 is dropped and 0.53 is passed on. A fraction of 1 gets through however
    // small the step, so the bar can fill; a repeated undefined is dropped, and any number after
    // undefined is shown.
    if (fraction === undefined ? shown === undefined : shown !== undefined && Math.abs(fraction - shown) < 0.02 && fraction < 1) return;
    shown = fraction;
    report(fraction);
  };
}

/**
 * After an edit a finished tone no longer matches what is on screen, so its result is withdrawn. A
 * running save works from the selection, shape and name it started with, so it is left to finish.
 */
function idleUnlessSaving(save: SavePhase): SavePhase {
  return save.kind === 'saving' ? save : { kind: 'idle' };
}

/**
 * Leaves the key out instead of setting it to undefined, and returns the same object when there is
 * no message to remove.
 */
function withoutMessage(state: ToneEditorState): ToneEditorState {
  if (state.message === undefined) return state;
  const { message: _message, ...rest } = state;
  return rest;
}
