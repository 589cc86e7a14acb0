/*
 * Drives a real tone editor through its events, with fake tone tools in place of decoding, peaks,
 * preview and encoding, and checks the states it emits and what reaches those fakes. Events are
 * handled asynchronously, so a test adds an event and then waits until the state shows its effect
 * before it asserts. The fakes can hold work half-way, which is how progress and cancelling are
 * seen without racing the clock. The last group calls the tag reading directly, on blobs built
 * from hand-made tags followed by audio.
 */
import { describe, expect, it, vi } from 'vitest';
import { readPicture } from '../audio/tag-reader/read-picture';
import { readTags } from '../audio/tag-reader/read-tags';
import { TagType } from '../audio/tag-reader/tag-type';
import { frame, id3v2, jpeg } from '../audio/tag-reader/id3-builder';
import { MAX_FILE_BYTES } from '../platform/audio-decoding/types';
import { createFakeToneTools } from '../platform/tone-tools.fake';
import { wavFile } from '../test/audio-fixtures';
import { ENCODER_UNAVAILABLE_TEXT, TOO_LONG_TEXT, UNREADABLE_TEXT } from './messages';
import type { SavedTone } from './saved-tone';
import { readSourceTags } from './source-tags';
import { ToneEditor, type ToneEditorState } from './tone-editor';

/**
 * The low default rate keeps buffers small and the sums easy: 1 ms is 8 samples, 5 s is 40,000.
 */
const RATE = 8000;

/**
 * Bytes of a WAV file of the given length, mono unless told otherwise; the length is rounded to
 * whole frames, so 601 s at 8000 Hz makes 4,808,000 of them. `sample` gives the value for channel
 * `c` at frame `i`.
 */
function wav(seconds: number, options: { channels?: number; sampleRate?: number; sample?: (c: number, i: number) => number } = {}): Uint8Array {
  const sampleRate = options.sampleRate ?? RATE;
  return wavFile({ sampleRate, channels: options.channels ?? 1, frames: Math.round(seconds * sampleRate), sample: options.sample });
}

/**
 * A fresh editor with its own fakes, so tests share no state. Passing `keep` replaces the
 * recording destination, and `kept` then stays empty.
 */
function setUp(options: { keep?: (tone: SavedTone) => void | Promise<void> } = {}) {
  const tools = createFakeToneTools();
  const pauseAppPlayer = vi.fn();
  const kept: SavedTone[] = [];
  const report = vi.fn();
  const editor = new ToneEditor({
    tools: async () => tools,
    pauseAppPlayer,
    destination: { keep: options.keep ?? ((tone) => void kept.push(tone)) },
    report,
  });
  // Retries the check until it holds, and fails the test when `vi.waitFor` runs out of time.
  const until = (check: (state: ToneEditorState) => boolean) => vi.waitFor(() => expect(check(editor.state)).toBe(true));
  // Opens a file and waits for its end, good or bad. The file name is compared because an earlier
  // file may still be the ready one when the wait begins; a message with nothing opening ends the
  // wait for a refused file.
  const open = async (bytes: Uint8Array, name = 'Intro tone.wav') => {
    editor.add({ kind: 'open', file: new File([bytes as Uint8Array<ArrayBuffer>], name) });
    await until((s) => (s.phase.kind === 'ready' && s.phase.source.fileName === name) || (s.phase.kind !== 'opening' && s.message !== undefined));
  };
  return { editor, tools, pauseAppPlayer, kept, report, until, open };
}

describe('ToneEditor: opening a file', () => {
  it('shows progress, then the file with its first 30 seconds selected and its name as the tone\'s name', async () => {
    const { editor, tools, until } = setUp();
    // Holding the decoder keeps the phase at "opening" long enough to see its half-way progress.
    tools.decoding.held.hold = true;
    editor.add({ kind: 'open', file: new File([wav(45) as Uint8Array<ArrayBuffer>], 'Intro tone.wav') });
    await until((s) => s.phase.kind === 'opening' && s.phase.progress === 0.5);
    tools.decoding.held.release();
    await until((s) => s.phase.kind === 'ready');
    // 45 s is longer than the default selection, so it ends at 30 and not at the end of the file.
    expect(editor.state).toMatchObject({ selection: { start: 0, end: 30 }, fadeIn: 0, fadeOut: 0.5, name: 'Intro tone', snap: true });
    expect(editor.source!.duration).toBeCloseTo(45, 6);
    expect(tools.peaks.builds).toBe(1);
  });

  // An empty blob that claims to be one byte over the limit: the own `size` property hides the
  // built-in one, so no 200 MB need be allocated.
  const huge = Object.defineProperty(new Blob([]), 'size', { value: MAX_FILE_BYTES + 1 });
  it.each<[string, Blob, string]>([
    ['a 0-byte file', new File([], 'empty.mp3'), UNREADABLE_TEXT],
    ['a text file named .mp3', new File(['this is not audio, only words'], 'notes.mp3'), UNREADABLE_TEXT],
    ['an image', new File([jpeg() as Uint8Array<ArrayBuffer>], 'cover.jpg'), UNREADABLE_TEXT],
    ['a file over 200 MB', huge, TOO_LONG_TEXT],
    ['more than 10 minutes of audio', new File([wav(601) as Uint8Array<ArrayBuffer>], 'long.wav'), TOO_LONG_TEXT],
  ])('refuses %s with one plain message, and keeps the file that was open', async (_name, file, message) => {
    const { editor, until, open } = setUp();
    // A good file comes first, so that the refusal has something to go back to.
    await open(wav(10), 'kept.wav');
    // The name is passed explicitly because the oversized case is a plain Blob, which has none.
    editor.add({ kind: 'open', file, fileName: 'bad' });
    await until((s) => s.message !== undefined);
    expect(editor.state.message).toBe(message);
    expect(editor.state.phase.kind).toBe('ready');
    expect(editor.source!.fileName).toBe('kept.wav');
    // And the next file opens.
    editor.add({ kind: 'dismissMessage' });
    await open(wav(3), 'next.wav');
    expect(editor.state.message).toBeUndefined();
    expect(editor.source!.fileName).toBe('next.wav');
  });

  it('cancels an opening: back to where it was, and the late result is dropped', async () => {
    const { editor, tools, until } = setUp();
    tools.decoding.held.hold = true;
    editor.add({ kind: 'open', file: new File([wav(5) as Uint8Array<ArrayBuffer>], 'a.wav') });
    await until((s) => s.phase.kind === 'opening');
    editor.add({ kind: 'cancelOpen' });
    await until((s) => s.phase.kind === 'empty');
    tools.decoding.held.release();
    // A dropped result leaves no trace to wait for, so the test gives it 20 ms to do harm and then
    // looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(editor.state.phase.kind).toBe('empty');
    // The cancel came during decoding, so the work must not have gone on to the peaks.
    expect(tools.peaks.builds).toBe(0);
  });

  // Channel count and sample rate have to come through unchanged, neither mixed down nor
  // resampled.
  it.each([
    ['8 channels at 48 kHz', { channels: 8, sampleRate: 48000 }],
    ['mono at 8 kHz', { channels: 1, sampleRate: 8000 }],
  ])('opens %s', async (_name, options) => {
    const { editor, open } = setUp();
    await open(wav(2, options));
    expect(editor.source!.audio.channels).toHaveLength(options.channels);
    expect(editor.source!.audio.sampleRate).toBe(options.sampleRate);
  });
});

describe('ToneEditor: shaping the selection', () => {
  it('snaps a released handle to the nearest zero crossing, and not while it is dragged or with snapping off', async () => {
    const { editor, until, open } = setUp();
    // A square wave that flips sign every 20 samples (2.5 ms): a crossing within ±5 ms of anywhere.
    await open(wav(1, { sample: (_c, i) => (Math.floor(i / 20) % 2 ? -0.5 : 0.5) }));
    // 0.1013 s is sample 810.4, off the sample grid, so finding exactly this value shows that a
    // drag under way is left alone.
    editor.add({ kind: 'moveHandle', handle: 'start', time: 0.1013, commit: false });
    await until((s) => s.selection.start === 0.1013);
    editor.add({ kind: 'moveHandle', handle: 'start', time: 0.1013, commit: true });
    await until((s) => s.selection.start !== 0.1013);
    // The square wave changes sign at samples 800 and 820, on either side of 810.4; the released
    // handle lands on 800, which is 0.1 s.
    expect(editor.state.selection.start * RATE).toBe(800);
    editor.add({ kind: 'snap', on: false });
    // 0.2013 s is sample 1610.4, between the sign changes at 1600 and 1620, so with snapping on
    // this handle would have moved.
    editor.add({ kind: 'moveHandle', handle: 'start', time: 0.2013, commit: true });
    await until((s) => s.selection.start === 0.2013);
  });

  it('sets a preset length from the start, within the file, and shortens fades to fit', async () => {
    const { editor, until, open } = setUp();
    await open(wav(40));
    editor.add({ kind: 'moveHandle', handle: 'start', time: 20, commit: false });
    editor.add({ kind: 'fade', which: 'fadeIn', seconds: 4, commit: true });
    // From a start of 20 s, 30 s would run to 50 in a file of 40, so the selection slides back to
    // 10–40 and keeps its length.
    editor.add({ kind: 'preset', length: 30 });
    await until((s) => s.selection.end === 40);
    expect(editor.state.selection.start).toBe(10);
    editor.add({ kind: 'preset', length: 5 });
    await until((s) => s.selection.end === 15);
    // 4 s and 0.5 s still fit in the 5 s selection 10–15, so neither fade is cut.
    expect([editor.state.fadeIn, editor.state.fadeOut]).toEqual([4, 0.5]);
    editor.add({ kind: 'fade', which: 'fadeOut', seconds: 3, commit: true });
    await until((s) => s.fadeOut === 3);
    // The fade just set keeps its 3 s, and the other gets what is left: 5 − 3 = 2.
    expect(editor.state.fadeIn).toBe(2);
  });
});

describe('ToneEditor: preview', () => {
  it('plays the selection as it will be saved, after pausing the app\'s player; restarts it with a new shape; stops on close', async () => {
    const { editor, tools, pauseAppPlayer, until, open } = setUp();
    // A constant level makes the shape readable from single samples: what differs from 0.5 was
    // changed by a fade or by the gain.
    await open(wav(10, { sample: () => 0.5 }));
    editor.add({ kind: 'fade', which: 'fadeIn', seconds: 1, commit: true });
    editor.add({ kind: 'playPause' });
    await until((s) => s.preview === 'playing');
    expect(pauseAppPlayer).toHaveBeenCalledOnce();
    const [played] = tools.preview.started;
    expect(played!.channels[0]!.length).toBe(10 * RATE);
    // The first sample stands at the very start of the fade in, so it is almost silent; the one at
    // 5 s lies in neither fade and keeps its level.
    expect(Math.abs(played!.channels[0]![0]!)).toBeLessThan(0.01);
    expect(played!.channels[0]![5 * RATE]).toBeCloseTo(0.5, 3);
    tools.preview.current!.advance(2.5);
    // The selection starts at 0 here, so the place in the file equals the place in the preview.
    expect(editor.playheadTime()).toBeCloseTo(2.5, 6);

    editor.add({ kind: 'normalise', on: true });
    await vi.waitFor(() => expect(tools.preview.started).toHaveLength(2));
    // The new playback takes over at 2.5 s, where the old one was, not at the start.
    expect(tools.preview.started[1]!.from).toBeCloseTo(2.5, 6);
    // Normalising brings the peak to 1 dB below full scale, 10^(−1/20) ≈ 0.891, so the constant
    // 0.5 is raised to that.
    expect(tools.preview.started[1]!.channels[0]![5 * RATE]).toBeCloseTo(10 ** (-1 / 20), 3);

    editor.add({ kind: 'playPause' });
    await until((s) => s.preview === 'paused');
    editor.close();
    expect(tools.preview.current!.stopped).toBe(true);
    // The editor closes the preview tool through a promise, hence the wait after a synchronous
    // `close`.
    await vi.waitFor(() => expect(tools.preview.closed).toBeGreaterThan(0));
  });
});

describe('ToneEditor: saving', () => {
  it('encodes the selection\'s own samples with the shape, tags the file and hands the tone to its destination', async () => {
    const { editor, tools, kept, until, open } = setUp();
    // A ramp from 0 to 1 over 20 s, mirrored in the second channel, so a sample's value tells its
    // time in the file: 0.25 is 5 s.
    await open(wav(20, { channels: 2, sample: (c, i) => (c ? -1 : 1) * (i / (20 * RATE)) }), 'Song.wav');
    editor.add({ kind: 'moveHandle', handle: 'start', time: 5, commit: false });
    editor.add({ kind: 'moveHandle', handle: 'end', time: 10, commit: false });
    editor.add({ kind: 'name', name: 'My ring' });
    editor.add({ kind: 'save' });
    await until((s) => s.save.kind === 'saved');
    const [{ job }] = tools.encoding.jobs;
    expect(job.channels.map((c) => c.length)).toEqual([5 * RATE, 5 * RATE]);
    // 0.25 shows that the cut begins at 5 s and that the samples reach the encoder unshaped.
    expect(job.channels[0]![0]).toBeCloseTo(0.25, 3);
    // The job carries samples 5–10 s alone, so its selection is counted from the cut and reads
    // 0–5.
    expect(job.shape).toMatchObject({ selection: { start: 0, end: 5 }, fadeIn: 0, fadeOut: 0.5, normalise: false });
    expect(kept).toHaveLength(1);
    const tone = kept[0]!;
    expect([tone.name, tone.title, tone.file.name, tone.file.type, tone.duration]).toEqual(['My ring', 'My ring', 'My ring.mp3', 'audio/mpeg', 5]);
    // Reading the finished file back shows that the tag stands where a reader finds it.
    const [tag] = await readTags(new Uint8Array(await tone.file.arrayBuffer()), [TagType.id3v2]);
    expect(tag!.tags.get('title')).toBe('My ring');
  });

  it('says so when the encoder cannot be loaded, keeps the selection, and saves once it can', async () => {
    const { editor, tools, until, open } = setUp();
    await open(wav(20));
    editor.add({ kind: 'moveHandle', handle: 'end', time: 12, commit: false });
    tools.encoding.unavailable = true;
    editor.add({ kind: 'save' });
    await until((s) => s.message !== undefined);
    expect(editor.state).toMatchObject({ message: ENCODER_UNAVAILABLE_TEXT, save: { kind: 'idle' }, selection: { start: 0, end: 12 } });
    // The same editor must recover without opening the file again.
    tools.encoding.unavailable = false;
    editor.add({ kind: 'save' });
    await until((s) => s.save.kind === 'saved');
  });

  it('offers nothing when the save is cancelled, or when the destination fails', async () => {
    const { editor, tools, until, open, kept } = setUp();
    await open(wav(8));
    tools.encoding.held.hold = true;
    editor.add({ kind: 'save' });
    await until((s) => s.save.kind === 'saving');
    editor.add({ kind: 'cancelSave' });
    await until((s) => s.save.kind === 'idle');
    tools.encoding.held.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The encoder is released after the cancel; even so no job is recorded and nothing reaches the
    // destination.
    expect([editor.state.save.kind, kept.length, tools.encoding.jobs.length]).toEqual(['idle', 0, 0]);

    const failing = setUp({ keep: () => Promise.reject(new Error('no room')) });
    await failing.open(wav(8));
    failing.editor.add({ kind: 'save' });
    await failing.until((s) => s.message !== undefined);
    expect(failing.editor.state.save.kind).toBe('idle');
    // A plain Error from the destination is unexpected, so it goes to the error tracker once,
    // besides the message to the user.
    expect(failing.report).toHaveBeenCalledOnce();
  });
});

describe('readSourceTags', () => {
  // Joins the parts in order, a tag first and audio after it, as in a real file.
  const file = (...parts: Uint8Array[]) => new Blob(parts as Uint8Array<ArrayBuffer>[]);
  it.each([
    ['an ID3v2 tag', file(id3v2([frame.text('TIT2', 'Intro'), frame.text('TPE1', 'Band'), frame.picture({ mime: 'image/jpeg', type: 3, data: jpeg() })]), wav(1)), { title: 'Intro', artist: 'Band', picture: true }],
    ['no tag: the file name', file(wav(1)), { title: 'voice memo 3', picture: false }],
    ['a broken tag: the file name', file(id3v2([frame.raw('APIC', Uint8Array.of(0, 0x69))]), wav(1)), { title: 'voice memo 3', picture: false }],
  ])('%s', async (_name, blob, expected) => {
    const tags = await readSourceTags(blob, 'voice memo 3.m4a');
    expect(tags.title).toBe(expected.title);
    // Rows without an artist expect undefined; the cast is there because the rows differ in type.
    expect(tags.artist).toBe((expected as { artist?: string }).artist);
    expect(tags.picture !== undefined).toBe(expected.picture);
  });

  it('drops a picture in a tag too large to read, and keeps the texts before it', async () => {
    // The declared 50 MiB is over `MAX_TAG_BYTES`, while the real tag is small: the size in the
    // header alone decides that the picture is not read.
    const tag = id3v2([frame.text('TIT2', 'Big cover'), frame.picture({ mime: 'image/jpeg', type: 3, data: jpeg(new Uint8Array(1000)) })], { declaredSize: 50 * 1024 * 1024 });
    const tags = await readSourceTags(file(tag, wav(1)), 'x.mp3');
    expect(tags).toEqual({ title: 'Big cover' });
    // The picture itself can be read from these bytes, so it was the size limit that dropped it.
    expect(readPicture(tag)).toBeDefined();
  });
});
