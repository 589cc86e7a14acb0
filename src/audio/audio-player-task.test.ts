/*
 * Drives `AudioPlayerTask` from outside: commands enter through a `FakeMediaSession`, and the
 * results are read from what the session publishes and from the calls and state its fake engine
 * records. `start` brings a task up with numbered tracks, `at` moves it to one of them, and
 * `settle` must run before asserting on anything that arrives by message. Many tests compare the
 * published queue with the engine's playlist, since the two must name the same tracks in the same
 * order. The last group checks that rule under random sequences of commands and engine events.
 */
import fc from 'fast-check';
import { PlatformError } from '../platform/audio-engine/types';
import type { FakeAudioEngine } from '../platform/audio-engine/fake';
import { FakeMediaSession } from '../platform/media-session/fake';
import { MediaItem, type PlaybackState, type TaskEntryPoint, mediaItemToMap } from '../platform/media-session/types';
import { AudioPlayerTask, TRACK_ERROR_EVENT, UPDATE_TRACKS, audioPlayerTaskEntryPoint } from './audio-player-task';

/**
 * Both intervals are in milliseconds. The seek targets expected further down follow from them, for
 * example 15,000 − 10,000 = 5,000 for a rewind.
 */
const OPTIONS = { fastForwardInterval: 10_000, rewindInterval: 10_000 };

/** Lets every pending message and engine step run (they are microtasks). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function items(n: number): MediaItem[] {
  return Array.from({ length: n }, (_, i) => new MediaItem({ id: `asset:///t${i}.mp3`, album: '', title: `T${i}`, playable: true }));
}

/**
 * What a test holds after a start. `tracks` are the items as sent and do not follow later changes,
 * so they serve as the initial order. `engine` is the one of this start: after a restart the new
 * engine must be read from `session.audioEngine.last`.
 */
interface Started {
  session: FakeMediaSession;
  engine: FakeAudioEngine;
  tracks: MediaItem[];
  states: PlaybackState[];
  events: unknown[];
}

/**
 * Connects a session, starts a task with `n` tracks sent as plain maps, and returns once the first
 * publications have arrived. The answer is asserted here, so a failed start shows up in the set-up
 * and not as a puzzling failure later in a test.
 */
async function start(n = 5, options: { entryPoint?: TaskEntryPoint; durations?: Map<string, number> } = {}): Promise<Started> {
  const session = new FakeMediaSession();
  await session.connect();
  const tracks = items(n);
  const states: PlaybackState[] = [];
  const events: unknown[] = [];
  // Subscribed before the start, so that nothing published while starting is missed. The callbacks
  // push into these very arrays; a test that wants a fresh record must empty the array in place,
  // because a new one would receive nothing.
  session.playbackState$.subscribe((s) => states.push(s));
  session.customEvent$.subscribe((e) => events.push(e));
  const answer = await session.start(options.entryPoint ?? audioPlayerTaskEntryPoint, { data: tracks.map(mediaItemToMap) }, OPTIONS);
  expect(answer).toBe(true);
  await settle();
  return { session, engine: session.audioEngine.last, tracks, states, events };
}

/**
 * Moves to a track with the `seekToTrack` action, which leaves the playing flag as it was:
 * `playing` = false does not pause a task that is already playing. The move is recorded in the
 * engine's calls, as `seek(0, 1)` for index 1, and tests that count seeks must allow for it.
 */
async function at(s: Started, index: number, playing = false): Promise<void> {
  await s.session.customAction('seekToTrack', index);
  if (playing) await s.session.play();
  await settle();
}

/**
 * A null list counts as empty, so a queue not yet published compares as [] instead of throwing.
 */
const ids = (list: readonly MediaItem[] | null) => (list ?? []).map((i) => i.id);

describe('AudioPlayerTask start and stop', () => {
  it('loads the queue into the playlist and waits paused at the first track', async () => {
    const s = await start(3);
    expect(s.engine.uris).toEqual(ids(s.tracks));
    expect(s.engine.currentIndex).toBe(0);
    expect(s.engine.playing).toBe(false);
    expect(s.session.running).toBe(true);
    expect(ids(s.session.queue)).toEqual(ids(s.tracks));
    expect(s.session.currentMediaItem?.id).toBe(s.tracks[0].id);
    // The duration the engine learnt is on the item and in the queue.
    expect(s.session.currentMediaItem?.duration).toBe(30_000);
    expect(s.session.queue?.[0].duration).toBe(30_000);
    // Comparing the whole list also proves that the audio session was configured exactly once.
    expect(s.session.audioSession.configurations).toEqual([
      { category: 'playback', mode: 'default', contentType: 'music', usage: 'media', flags: [], focusGainType: 'gain' },
    ]);
  });

  it('answers false to a second start while running, and starts anew after a stop', async () => {
    const s = await start(2);
    // The parameters are valid, so the false can only come from the task that is already running.
    expect(await s.session.start(audioPlayerTaskEntryPoint, { data: [] }, OPTIONS)).toBe(false);
    // Stop and start sent back to back: the start waits for the stop.
    const stopped = s.session.stop();
    // `stopped` is deliberately not awaited before this call; awaiting it would take away the
    // overlap the test is about.
    const restarted = s.session.start(audioPlayerTaskEntryPoint, { data: s.tracks.map(mediaItemToMap) }, OPTIONS);
    await stopped;
    expect(await restarted).toBe(true);
    // Two engines for three start requests: the refused one created none, and the restart did not
    // reuse the first.
    expect(s.session.audioEngine.engines).toHaveLength(2);
    expect(s.session.audioEngine.engines[0].released).toBe(true);
    expect(s.session.running).toBe(true);
  });

  it.each([
    ['no "data"', {}],
    ['"data" not a list', { data: 'tracks' }],
    ['an item without a title', { data: [{ id: 'asset:///a.mp3', album: '' }] }],
    ['a fractional duration', { data: [{ id: 'asset:///a.mp3', album: '', title: 'a', duration: 1.5 }] }],
  ])('rejects start parameters with %s by a TypeError, nothing left running', async (_, params) => {
    const session = new FakeMediaSession();
    await session.connect();
    const running: boolean[] = [];
    session.running$.subscribe((r) => running.push(r));
    await expect(session.start(audioPlayerTaskEntryPoint, params, OPTIONS)).rejects.toThrow(TypeError);
    // The subscription saw a single false, so the failed start did not announce itself as running
    // even briefly.
    expect(running).toEqual([false]);
    // The engine already exists when the parameters are rejected, so the failure path has to
    // release it.
    expect(session.audioEngine.last.released).toBe(true);
    expect(session.audioEngine.last.calls).not.toContain('setPlaylist(1, 0)');
    expect(session.notification.active).toBe(false);
    // The service is free for a proper start.
    expect(await session.start(audioPlayerTaskEntryPoint, { data: items(1).map(mediaItemToMap) }, OPTIONS)).toBe(true);
  });

  it('stops by itself at the end of the last track with repeat off, without going back to the first', async () => {
    const s = await start(2);
    await at(s, 1, true);
    s.engine.finishEntry();
    await settle();
    expect(s.session.running).toBe(false);
    expect(s.engine.released).toBe(true);
    // The one seek is the move made by `at`. Another entry here would mean that the end of the
    // last track sent the engine back to the first.
    expect(s.engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek(0, 1)']);
    expect(s.session.notification.active).toBe(false);
    expect(s.session.currentMediaItem).toBeNull();
    // The final published state has to say stopped; otherwise a screen would go on showing the
    // last track as playing.
    expect(s.states.at(-1)).toMatchObject({ processingState: 'stopped', playing: false });
  });

  it('lets a command reach the engine while start still waits for the playlist', async () => {
    const session = new FakeMediaSession();
    await session.connect();
    // The entry point is the place to reach the engine between its creation and the loading of the
    // playlist. Changing `autoLoad` after `start` would be too late to hold the load back.
    const entryPoint: TaskEntryPoint = (context) => {
      const task = new AudioPlayerTask(context);
      (task.player as FakeAudioEngine).autoLoad = false;
      return task;
    };
    let started = false;
    // Not awaited, because the answer comes only after `finishLoading` below; waiting here would
    // hang the test. The flag shows whether the promise has resolved yet.
    const start = session.start(entryPoint, { data: items(3).map(mediaItemToMap) }, OPTIONS).then((answer) => (started = answer));
    await settle();
    await session.play();
    expect(session.audioEngine.last.playing).toBe(true);
    expect(started).toBe(false);
    session.audioEngine.last.finishLoading();
    await start;
    expect(started).toBe(true);
  });

  it('stops when the playlist cannot be loaded at all', async () => {
    const entryPoint: TaskEntryPoint = (context) => {
      const task = new AudioPlayerTask(context);
      // Replacing the method on this instance makes the whole playlist fail, unlike `failingUris`,
      // which breaks single tracks and lets the task drop them and carry on.
      task.player.setPlaylist = () => Promise.reject(new PlatformError('released', 'gone'));
      return task;
    };
    const session = new FakeMediaSession();
    await session.connect();
    // The start itself still answers true. The load failure then ends the task as a stop, which is
    // why `running` is checked only after settling.
    expect(await session.start(entryPoint, { data: items(2).map(mediaItemToMap) }, OPTIONS)).toBe(true);
    await settle();
    expect(session.running).toBe(false);
    expect(session.audioEngine.last.released).toBe(true);
  });
});

describe('AudioPlayerTask commands', () => {
  it.each([
    ['next at the last position', 4, 'skipToNext', 4],
    ['previous at position 0', 0, 'skipToPrevious', 0],
    ['next in the middle', 2, 'skipToNext', 3],
    ['previous in the middle', 2, 'skipToPrevious', 1],
  ] as const)('skip %s', async (_, from, command, expected) => {
    // With five tracks the positions run from 0 to 4. Skipping does not wrap: next at 4 stays at 4
    // and previous at 0 stays at 0, while from 2 the two lead to 3 and 1.
    const s = await start(5);
    await at(s, from);
    await s.session[command]();
    await settle();
    expect(s.engine.currentIndex).toBe(expected);
    expect(s.session.currentMediaItem?.id).toBe(s.tracks[expected].id);
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('repeat mode %s sets the loop to %s', async (mode, loop) => {
    const s = await start(2);
    await s.session.setRepeatMode(mode);
    // The engine is asked for "off" or "one" only: "all" and "group" also repeat the single track,
    // not the list.
    expect(s.engine.loopMode).toBe(loop);
    // Moving to the last of the two tracks makes the mode decide the outcome: when it ends, "none"
    // stops the task, while a looping track keeps it running.
    await at(s, 1, true);
    s.engine.finishEntry();
    await settle();
    expect(s.session.running).toBe(mode !== 'none');
  });

  it.each([
    ['fast forward 5 s before the end', 25_000, 'fastForward', 30_000],
    ['fast forward from the start', 0, 'fastForward', 10_000],
    ['rewind from 3 s', 3_000, 'rewind', 0],
    ['rewind from 15 s', 15_000, 'rewind', 5_000],
  ] as const)('%s', async (_, position, command, target) => {
    const s = await start(2);
    // The tracks last 30,000 ms, and targets are clamped to the track: 25,000 + 10,000 = 35,000
    // becomes 30,000, and 3,000 − 10,000 = −7,000 becomes 0.
    s.engine.setPosition(position);
    await s.session[command]();
    // A seek within the current track is recorded with the position alone; a second argument would
    // name a playlist entry.
    expect(s.engine.calls.at(-1)).toBe(`seek(${target})`);
  });

  it('ignores fast forward and rewind before the duration is known', async () => {
    const session = new FakeMediaSession();
    session.audioEngine.engines.length = 0;
    const entryPoint: TaskEntryPoint = (context) => {
      const task = new AudioPlayerTask(context);
      // Holding the load back keeps the duration unknown, and with it the upper limit that fast
      // forward needs.
      (task.player as FakeAudioEngine).autoLoad = false;
      return task;
    };
    await session.connect();
    const started = session.start(entryPoint, { data: items(2).map(mediaItemToMap) }, OPTIONS);
    await settle();
    await session.fastForward();
    await session.rewind();
    // Both commands resolve without an error and without reaching the engine; they are dropped,
    // not kept until the track has loaded.
    expect(session.audioEngine.last.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    session.audioEngine.last.finishLoading();
    expect(await started).toBe(true);
  });

  it.each([true, false])('seekToTrack 2 moves to the start of the third item, playing flag %s unchanged', async (playing) => {
    const s = await start(4);
    if (playing) await s.session.play();
    // Moves away from zero first, so that position 0 afterwards can only come from the seek.
    s.engine.setPosition(12_000);
    await s.session.customAction('seekToTrack', 2);
    await settle();
    // The recorded arguments are the position, 0, and then the playlist index, 2.
    expect(s.engine.calls).toContain('seek(0, 2)');
    expect(s.engine.currentIndex).toBe(2);
    expect(s.engine.position).toBe(0);
    expect(s.engine.playing).toBe(playing);
    expect(s.session.currentMediaItem?.id).toBe(s.tracks[2].id);
    expect(s.session.playbackState.playing).toBe(playing);
  });

  it('publishes the controls in order, the compact ones and the system actions', async () => {
    const s = await start(2);
    // A function, so that each call reads the state published last and not the one from the start
    // of the test.
    const labels = () => s.session.playbackState.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await s.session.play();
    await settle();
    // The second control changes with the playing flag while its place stays fixed. The compact
    // indices 0, 1 and 3 depend on that: they pick previous, play or pause, and next, and leave
    // out Stop at index 2.
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(s.session.playbackState).toMatchObject({
      compactControls: [0, 1, 3],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      processingState: 'ready',
      playing: true,
      speed: 1,
    });
  });

  it('sets the speed on the engine and publishes it; a speed the engine refuses changes nothing', async () => {
    const s = await start(2);
    await s.session.setSpeed(2);
    await settle();
    expect(s.engine.speed).toBe(2);
    expect(s.session.playbackState.speed).toBe(2);
    // The engine's refusal reaches the caller as a `RangeError`. Speed 2 was set beforehand so
    // that a reset to the normal speed 1 would be noticed as well.
    await expect(s.session.setSpeed(100)).rejects.toThrow(RangeError);
    await settle();
    expect(s.engine.speed).toBe(2);
    expect(s.session.playbackState.speed).toBe(2);
  });

  it('sets the volume on the engine without publishing a state; a volume outside 0 to 1 never reaches it', async () => {
    const s = await start(2);
    await s.session.play();
    await settle();
    const published = s.states.length;
    // Includes both ends of the range: 0 and 1 are valid volumes and must be passed on, not
    // treated as missing or out of range.
    for (const volume of [0.5, 0, 1]) await s.session.setVolume(volume);
    await settle();
    expect(s.engine.volumes).toEqual([0.5, 0, 1]);
    // Volume is not part of the published state, so three changes add no publication.
    expect(s.states).toHaveLength(published);
    for (const volume of [-0.1, 1.01, NaN, Infinity]) await expect(s.session.setVolume(volume)).rejects.toThrow(TypeError);
    // Still the three valid calls: a bad value is turned down before the engine is asked. NaN is
    // in the list because it fails both `< 0` and `> 1`, so a check written with those comparisons
    // alone would let it through.
    expect(s.engine.calls.filter((c) => c.startsWith('setVolume'))).toHaveLength(3);
    expect(s.engine.playing).toBe(true);
    // A new start plays at full volume again: the engine is new.
    await s.session.stop();
    await s.session.start(audioPlayerTaskEntryPoint, { data: s.tracks.map(mediaItemToMap) }, OPTIONS);
    expect(s.session.audioEngine.last.volume).toBe(1);
  });

  it('refuses a position that is not finite, before the track has loaded too', async () => {
    const session = new FakeMediaSession();
    await session.connect();
    const entryPoint: TaskEntryPoint = (context) => {
      const task = new AudioPlayerTask(context);
      (task.player as FakeAudioEngine).autoLoad = false;
      return task;
    };
    const started = session.start(entryPoint, { data: items(2).map(mediaItemToMap) }, OPTIONS);
    await settle();
    // Sent while the playlist is still loading, so the refusal cannot depend on knowing the
    // track's duration.
    for (const position of [Infinity, -Infinity, NaN]) await expect(session.seekTo(position)).rejects.toThrow(TypeError);
    session.audioEngine.last.finishLoading();
    expect(await started).toBe(true);
    await settle();
    // Looks again once loading is done, to show that no refused position was kept and applied
    // late.
    expect(session.audioEngine.last.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    expect(session.playbackState).toMatchObject({ processingState: 'ready', position: 0 });
  });

  it('stays stopped, with no current item, when asked to play an empty queue', async () => {
    const s = await start(0);
    await s.session.play();
    await settle();
    expect(s.session.playbackState).toMatchObject({ playing: false, processingState: 'stopped' });
    // Index 1 is the play or pause control; "Play" means the request did not flip the published
    // flag.
    expect(s.session.playbackState.controls[1].label).toBe('Play');
    expect(s.session.currentMediaItem).toBeNull();
  });

  it('publishes a buffered position of zero when the engine knows none', async () => {
    const s = await start(2);
    // A known value first, so that the 0 expected below is a change and not merely what the state
    // started with.
    s.engine.setBufferedPosition(4_000);
    await settle();
    expect(s.session.playbackState.bufferedPosition).toBe(4_000);
    s.engine.setBufferedPosition(undefined);
    await settle();
    expect(s.session.playbackState.bufferedPosition).toBe(0);
  });

  it('reports skipping-to-previous while skipping to the item being played, until ready', async () => {
    const s = await start(3);
    await at(s, 1);
    // Empties the array in place, because the subscription keeps pushing into this same one.
    s.states.length = 0;
    // The target is the item already current, at index 1. Only a target further down the queue
    // counts as next; an equal index is reported as previous.
    await s.session.skipToQueueItem(s.tracks[1].id);
    await settle();
    const published = s.states.map((st) => st.processingState);
    expect(published[0]).toBe('skippingToPrevious');
    expect(published.at(-1)).toBe('ready');
    // An index above 0 proves that "ready" was not published ahead of the skipping state.
    expect(published.indexOf('ready')).toBeGreaterThan(0);
  });

  it('reports skipping-to-next when skipping forward, and ignores an unknown id', async () => {
    const s = await start(3);
    s.states.length = 0;
    await s.session.skipToQueueItem(s.tracks[2].id);
    await settle();
    expect(s.states[0].processingState).toBe('skippingToNext');
    const calls = s.engine.calls.length;
    // An id that is not in the queue causes no engine call and no rejection.
    await s.session.skipToQueueItem('asset:///nowhere.mp3');
    expect(s.engine.calls.length).toBe(calls);
  });

  it('logs a refused play and keeps the state the engine reports', async () => {
    const s = await start(2);
    s.engine.playError = new PlatformError('play-refused', 'no gesture');
    // The promise resolves although the engine refused: the task logs the error instead of passing
    // it to the caller, so a screen learns the outcome from the published state.
    await s.session.play();
    expect(s.session.logs.map((l) => l.message)).toContain('Play failed');
    expect(s.session.playbackState.playing).toBe(false);
  });

  it('toggles with the media button and skips with next and previous buttons (the service default)', async () => {
    const s = await start(3);
    await s.session.click('media');
    await settle();
    expect(s.engine.playing).toBe(true);
    await s.session.click('media');
    await settle();
    expect(s.engine.playing).toBe(false);
    await s.session.click('next');
    await settle();
    expect(s.engine.currentIndex).toBe(1);
  });

  it('carries notification buttons (media keys, headset) to the task', async () => {
    const s = await start(3);
    // Presses arrive from the notification and not through a session method, yet have to end in
    // the same task commands. They return no promise to await, hence the settling after each.
    s.session.notification.press({ name: 'play', args: [] });
    await settle();
    expect(s.engine.playing).toBe(true);
    s.session.notification.press({ name: 'skipToNext', args: [] });
    await settle();
    expect(s.session.notification.item?.id).toBe(s.tracks[1].id);
    s.session.notification.press({ name: 'stop', args: [] });
    await settle();
    expect(s.session.running).toBe(false);
  });

  it('ignores unknown custom actions and background-image reset', async () => {
    const s = await start(2);
    // Sets a picture first; without one, the check that the reset changes nothing would prove
    // little.
    await s.session.customAction('loadBackgroundImage', 'file:///tmp/covers/a.jpg');
    await settle();
    // A copy, because the engine appends to its own array and comparing that with itself could not
    // fail.
    const calls = [...s.engine.calls];
    const published = s.states.length;
    // "SeekToTrack" differs from the real action only in its first letter: names are matched with
    // regard to case.
    for (const name of ['setBackgroundImageToNull', 'nonsense', 'SeekToTrack']) await s.session.customAction(name, 1);
    await settle();
    expect(s.engine.calls).toEqual(calls);
    expect(s.states).toHaveLength(published);
    expect(s.session.currentMediaItem?.artUri).toBe('file:///tmp/covers/a.jpg');
  });

  it('sets loaded art on the item being played and publishes the queue with it', async () => {
    const s = await start(3);
    await at(s, 1);
    await s.session.customAction('loadBackgroundImage', 'file:///tmp/covers/b.jpg');
    await settle();
    expect(s.session.currentMediaItem).toMatchObject({ id: s.tracks[1].id, artUri: 'file:///tmp/covers/b.jpg' });
    // The picture belongs to the current item alone; its neighbours keep none. Queue, current item
    // and notification all have to show it, or the screens would disagree.
    expect(s.session.queue?.map((i) => i.artUri)).toEqual([undefined, 'file:///tmp/covers/b.jpg', undefined]);
    expect(s.session.notification.item?.artUri).toBe('file:///tmp/covers/b.jpg');
  });

  it('publishes nothing for an engine state outside the five, and logs "Invalid state: "', async () => {
    const s = await start(2);
    const published = s.states.length;
    // Forces a state name the task has no mapping for. The error is caught and logged where the
    // state is published, so the earlier state stands and the task lives on.
    s.engine.forceState('seeking');
    await settle();
    expect(s.states).toHaveLength(published);
    const failure = s.session.logs.find((l) => l.message === 'Publishing the playback state failed');
    expect((failure?.error as Error).message).toBe('Invalid state: seeking');
  });

  it('adds, replaces and removes queue items, keeping the playlist in step', async () => {
    const s = await start(2);
    const extra = new MediaItem({ id: 'https://tracks.example/x.mp3', album: '', title: 'x' });
    // The queue goes from [t0, t1] to [t0, t1, x], then to [t1, x] after the removal and to [x]
    // after the replacement. The engine's list is compared after each step, since a single missed
    // edit would shift all later indices.
    await s.session.addQueueItem(extra);
    await settle();
    expect(s.engine.uris).toEqual([...ids(s.tracks), extra.id]);
    expect(ids(s.session.queue)).toEqual(s.engine.uris);
    // Removes the track that is current, the harder case, as the player has to move on to another
    // entry.
    await s.session.removeQueueItem(s.tracks[0]);
    await settle();
    expect(s.engine.uris).toEqual([s.tracks[1].id, extra.id]);
    expect(ids(s.session.queue)).toEqual(s.engine.uris);
    await s.session.updateQueue([extra]);
    await settle();
    expect(s.engine.uris).toEqual([extra.id]);
    expect(s.engine.currentIndex).toBe(0);
  });
});

describe('AudioPlayerTask publications', () => {
  // Picks the update messages out of everything the session received, so that answers to commands
  // are not counted.
  const updates = (s: Started) => s.session.received.filter((m) => m.t === 'update');

  it('tells the screens of a track change in two small updates, of its picture in one, and sends the queue whole only when its order changes', async () => {
    const s = await start(50);
    await s.session.play();
    await settle();
    // Drops the messages of the start and of `play`, leaving only those caused by the track
    // change.
    s.session.received.length = 0;
    await at(s, 7);
    // The change (new current item, connecting), then the track ready with its duration.
    expect(updates(s)).toHaveLength(2);
    // The first update carries no queue at all; the second names position 7 and the one field that
    // changed there.
    expect(updates(s).map((u) => u.queue)).toEqual([undefined, { changed: [[7, { duration: 30_000 }]] }]);
    // The limit covers both messages together. Sending the fifty items whole would exceed it.
    expect(JSON.stringify(updates(s)).length).toBeLessThan(1_000);
    expect(s.session.currentMediaItem).toMatchObject({ id: s.tracks[7].id, duration: 30_000 });

    s.session.received.length = 0;
    await s.session.customAction('loadBackgroundImage', 'file:///tmp/covers/h.jpg');
    await settle();
    // The current item travels as a position in the queue, not as a second copy of the item.
    expect(updates(s)).toEqual([{ t: 'update', queue: { changed: [[7, { artUri: 'file:///tmp/covers/h.jpg' }]] }, item: { position: 7 } }]);
    // Identity, not just equality: the position is resolved against the updated queue, so the two
    // cannot drift apart.
    expect(s.session.currentMediaItem).toBe(s.session.queue?.[7]);

    s.session.received.length = 0;
    // The argument tells whether the queue is shuffled now: false asks for a shuffle, true asks
    // for the initial order back.
    await s.session.customAction('shuffle', false);
    await settle();
    const shuffled = updates(s).filter((u) => u.queue);
    expect(shuffled).toHaveLength(1);
    // A new order touches nearly all positions, so here the list is sent whole.
    expect(shuffled[0]!.queue).toEqual({ whole: s.session.queue!.map(mediaItemToMap) });
  });
});

describe('AudioPlayerTask track errors', () => {
  it.each([
    ['track 1 of 4', 4, 1, 1, 't2'],
    ['the first track', 4, 0, 0, 't1'],
    ['the last track', 4, 3, 0, 't0'],
  ])('drops %s, pauses at the following one and sends one TrackErrorEvent', async (_, n, k, position, nextId) => {
    // Dropping track k moves the following one into its position: with k = 1 of 4, t2 becomes
    // current at index 1. After the last track, k = 3, there is none to follow, and the first one,
    // t0 at index 0, is taken.
    const s = await start(n);
    await at(s, k, true);
    s.engine.failCurrent();
    await settle();
    expect(ids(s.session.queue)).toEqual(ids(s.tracks).filter((_, i) => i !== k));
    expect(s.engine.uris).toEqual(ids(s.session.queue));
    expect(s.engine.currentIndex).toBe(position);
    expect(s.session.currentMediaItem?.id).toBe(`asset:///${nextId}.mp3`);
    // The track was playing when it failed; the task pauses on the next one and does not start it
    // unasked.
    expect(s.engine.playing).toBe(false);
    expect(s.session.playbackState.playing).toBe(false);
    expect(s.events).toEqual([TRACK_ERROR_EVENT]);
  });

  it('drops a file that cannot be loaded when seekToTrack opens it, with one event', async () => {
    const s = await start(3);
    // Marks the file as broken in advance, so the failure comes while the track is being opened
    // and not in the middle of playback.
    s.engine.failingUris.add(s.tracks[1].id);
    await s.session.customAction('seekToTrack', 1);
    await settle();
    expect(ids(s.session.queue)).toEqual([s.tracks[0].id, s.tracks[2].id]);
    expect(s.session.currentMediaItem?.id).toBe(s.tracks[2].id);
    expect(s.events).toEqual([TRACK_ERROR_EVENT]);
  });

  it('drops two broken tracks in a row, one event each', async () => {
    const s = await start(4);
    s.engine.failingUris.add(s.tracks[1].id);
    s.engine.failingUris.add(s.tracks[2].id);
    await s.session.customAction('seekToTrack', 1);
    await settle();
    // The second failure can only happen once the first track is gone and the next one is opened,
    // so the chain gets a second round to finish.
    await settle();
    expect(ids(s.session.queue)).toEqual([s.tracks[0].id, s.tracks[3].id]);
    // With t1 and t2 dropped the list is [t0, t3], which puts t3 at index 1.
    expect(s.engine.currentIndex).toBe(1);
    expect(s.events).toEqual([TRACK_ERROR_EVENT, TRACK_ERROR_EVENT]);
  });

  it('drops a first track that cannot be loaded at start', async () => {
    const session = new FakeMediaSession();
    const tracks = items(3);
    const entryPoint: TaskEntryPoint = (context) => {
      const task = new AudioPlayerTask(context);
      // Has to be set before the playlist loads, since the first track is opened as part of the
      // start.
      (task.player as FakeAudioEngine).failingUris.add(tracks[0].id);
      return task;
    };
    await session.connect();
    const events: unknown[] = [];
    session.customEvent$.subscribe((e) => events.push(e));
    // One broken track does not fail the start, unlike a playlist that cannot be loaded at all.
    expect(await session.start(entryPoint, { data: tracks.map(mediaItemToMap) }, OPTIONS)).toBe(true);
    await settle();
    expect(session.running).toBe(true);
    expect(ids(session.queue)).toEqual(ids(tracks.slice(1)));
    expect(events).toEqual([TRACK_ERROR_EVENT]);
  });

  it('drops the only track: nothing current, not playing, one event, and play then does nothing', async () => {
    const s = await start(1);
    await at(s, 0, true);
    s.engine.failCurrent();
    await settle();
    expect(s.session.queue).toEqual([]);
    expect(s.session.currentMediaItem).toBeNull();
    expect(s.session.notification.item).toBeNull();
    expect(s.session.playbackState).toMatchObject({ playing: false, processingState: 'stopped' });
    expect(s.events).toEqual([TRACK_ERROR_EVENT]);
    await s.session.play();
    await settle();
    expect(s.session.playbackState.playing).toBe(false);
    // Losing the last item leaves the task running with an empty queue; it does not stop as it
    // does at the end of the list. Tracks can still be added.
    expect(s.session.running).toBe(true);
  });

  it('ignores errors that are not the engine’s own', async () => {
    const s = await start(3);
    // A plain `Error` instead of the engine's own failure. Were it treated alike, a programming
    // mistake would remove good tracks from the queue.
    s.engine.failCurrent(new Error('a bug elsewhere'));
    await settle();
    expect(ids(s.session.queue)).toEqual(ids(s.tracks));
    expect(s.events).toEqual([]);
  });
});

describe('AudioPlayerTask shuffle', () => {
  // A repeatable source of numbers in [0, 1), so a shuffle gives the same order on every run. From
  // seed 7 the first step yields 1,282,168,116, which divided by 2^31 is about 0.597.
  const seeded = (seed: number) => {
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x / 2 ** 31;
    };
  };
  // The generator is created inside the entry point, so each started task begins the same sequence
  // anew.
  const shuffling: TaskEntryPoint = (context) => new AudioPlayerTask(context, { random: seeded(7) });

  it('moves the current track to the front, keeps it playing, and puts it back with the initial order around it', async () => {
    const s = await start(6, { entryPoint: shuffling });
    await at(s, 3, true);
    // Keeps the source object itself, to tell later whether the entry was moved or built again.
    const playing = s.engine.sources[3];
    await s.session.customAction('shuffle', false);
    await settle();
    const shuffled = ids(s.session.queue);
    expect(shuffled[0]).toBe(s.tracks[3].id);
    expect([...shuffled].sort()).toEqual(ids(s.tracks).sort());
    expect(shuffled).not.toEqual(ids(s.tracks));
    expect(s.engine.uris).toEqual(shuffled);
    // The same object, now at index 0. A rebuilt source would have the same URI but would
    // interrupt the sound.
    expect(s.engine.sources[0]).toBe(playing);
    expect(s.engine.currentIndex).toBe(0);
    expect(s.engine.playing).toBe(true);
    // The only `setPlaylist` is the one from the start: the shuffle rearranges entries around the
    // playing one and does not load the list again.
    expect(s.engine.calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(1);

    await s.session.customAction('shuffle', true);
    await settle();
    expect(ids(s.session.queue)).toEqual(ids(s.tracks));
    expect(s.engine.uris).toEqual(ids(s.tracks));
    expect(s.engine.currentIndex).toBe(3);
    expect(s.session.currentMediaItem?.id).toBe(s.tracks[3].id);
    expect(s.engine.playing).toBe(true);
  });

  it('ignores unshuffle before any shuffle', async () => {
    const s = await start(4, { entryPoint: shuffling });
    await at(s, 2);
    const calls = s.engine.calls.length;
    await s.session.customAction('shuffle', true);
    // With no initial order stored there is nothing to restore, so the engine must not be touched.
    expect(s.engine.calls.length).toBe(calls);
    expect(ids(s.session.queue)).toEqual(ids(s.tracks));
  });

  // "late" joins the queue after the shuffle; with `drop`, track 2 fails and leaves it then.
  it.each([
    ['an item of the initial order, with a track dropped since', true, (tracks: MediaItem[]) => tracks[0].id],
    ['an item that joined after the shuffle', false, () => 'asset:///late.mp3'],
  ])('unshuffles around %s as the current track: initial order, art kept, dropped tracks left out, late items at the end', async (_, drop, current) => {
    const s = await start(5, { entryPoint: shuffling });
    // Sets the picture on t0, current after the start, before the shuffle. Finding it at the end
    // shows that unshuffling puts back the items as they are now and not as they were first sent.
    await s.session.customAction('loadBackgroundImage', 'file:///tmp/a.jpg');
    await s.session.customAction('shuffle', false);
    await settle();
    const late = new MediaItem({ id: 'asset:///late.mp3', album: '', title: 'late' });
    await s.session.addQueueItem(late);
    if (drop) {
      // The place of t2 depends on the shuffle, so it is looked up by id.
      await at(s, ids(s.session.queue).indexOf(s.tracks[2].id));
      s.engine.failCurrent();
      await settle();
    }
    const playing = current(s.tracks);
    await at(s, ids(s.session.queue).indexOf(playing), true);
    await s.session.customAction('shuffle', true);
    await settle();
    // With the drop this is t0, t1, t3, t4, late, and t0 plays at index 0; without it, all five
    // tracks and then late, which plays at index 5.
    const restored = [...ids(s.tracks).filter((id) => !drop || id !== s.tracks[2].id), late.id];
    expect(ids(s.session.queue)).toEqual(restored);
    expect(s.engine.uris).toEqual(restored);
    expect(s.session.queue?.[0].artUri).toBe('file:///tmp/a.jpg');
    expect(s.engine.currentIndex).toBe(restored.indexOf(playing));
    expect(s.session.currentMediaItem?.id).toBe(playing);
    expect(s.engine.playing).toBe(true);
  });
});

describe('AudioPlayerTask list updates', () => {
  // Sends the complete new list; a track that is missing from it is thereby dropped from the
  // queue.
  const update = (s: Started, list: readonly MediaItem[]) => s.session.customAction(UPDATE_TRACKS, list.map(mediaItemToMap));

  it('renames, adds and drops tracks while one plays on, in its place, without reloading the playlist', async () => {
    const s = await start(4);
    await at(s, 1, true);
    s.engine.setPosition(1234);
    // The gap skips t2, the track that the new list leaves out.
    const [t0, t1, , t3] = s.tracks;
    const added = new MediaItem({ id: 'tone:///new', album: '', title: 'New' });
    // Reorders, renames, adds and drops in one update, while t1, the playing track, stays at index
    // 1.
    await update(s, [t3, t1.copyWith({ title: 'Renamed', artist: 'Me' }), added, t0]);
    await settle();
    expect(ids(s.session.queue)).toEqual([t3.id, t1.id, added.id, t0.id]);
    expect(s.engine.uris).toEqual(ids(s.session.queue));
    // The sent item has no duration, so the 30,000 must be carried over from the queue's item.
    expect(s.session.currentMediaItem).toMatchObject({ id: t1.id, title: 'Renamed', artist: 'Me', duration: 30_000 });
    expect(s.engine.currentIndex).toBe(1);
    expect([s.engine.playing, s.engine.position]).toEqual([true, 1234]);
    expect(s.engine.calls.filter((c) => c.startsWith('setPlaylist'))).toHaveLength(1);
    expect(s.events).toEqual([]);
  });

  it.each([
    ['the track being played: the one after it plays', 1, true, [0, 2], 2],
    ['the last track while it plays: the first takes its place', 2, true, [0, 1], 0],
    ['every track: nothing is current', 0, false, [], undefined],
  ])('drops %s', async (_name, playing, wasPlaying, kept, nowCurrent) => {
    const s = await start(3);
    await at(s, playing, wasPlaying);
    await update(
      s,
      kept.map((i) => s.tracks[i]),
    );
    await settle();
    expect(ids(s.session.queue)).toEqual(kept.map((i) => s.tracks[i].id));
    expect(s.session.currentMediaItem?.id).toBe(nowCurrent === undefined ? undefined : s.tracks[nowCurrent].id);
    // With no track left there is nothing to compare. Otherwise the playing flag survives the
    // drop, in contrast to a failed track, which pauses the player.
    if (nowCurrent !== undefined) expect(s.engine.playing).toBe(wasPlaying);
    // Dropped by the list, not failed: no error event.
    expect(s.events).toEqual([]);
  });
});

describe('AudioPlayerTask invariant', () => {
  // One random action: a command, as a screen would send it, or an event in the engine. Indices
  // are queue positions at the moment of sending.
  type Step =
    | { kind: 'seekToTrack'; index: number }
    | { kind: 'next' | 'previous' | 'play' | 'pause' | 'fastForward' | 'rewind' | 'finish' | 'fail' }
    | { kind: 'shuffle'; shuffled: boolean }
    | { kind: 'skipTo'; index: number }
    | { kind: 'add' }
    | { kind: 'remove'; index: number }
    | { kind: 'breakTrack'; index: number }
    | { kind: 'volume'; volume: number }
    | { kind: 'update'; keep: boolean[]; rename: number; add: boolean; reverse: boolean };

  // Indices go up to 8 although a run starts with six tracks, and `seekToTrack` may also get −1,
  // so positions outside the queue are tried as well. `keep` has eight flags, reused in turn for
  // longer queues.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('seekToTrack' as const), index: fc.integer({ min: -1, max: 8 }) }),
    fc.record({ kind: fc.constantFrom('next', 'previous', 'play', 'pause', 'fastForward', 'rewind', 'finish', 'fail') }),
    fc.record({ kind: fc.constant('shuffle' as const), shuffled: fc.boolean() }),
    fc.record({ kind: fc.constant('skipTo' as const), index: fc.integer({ min: 0, max: 8 }) }),
    fc.record({ kind: fc.constant('add' as const) }),
    fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: 0, max: 8 }) }),
    fc.record({ kind: fc.constant('breakTrack' as const), index: fc.integer({ min: 0, max: 8 }) }),
    fc.record({ kind: fc.constant('volume' as const), volume: fc.double({ min: 0, max: 1, noNaN: true }) }),
    fc.record({
      kind: fc.constant('update' as const),
      keep: fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
      rename: fc.integer({ min: 0, max: 8 }),
      add: fc.boolean(),
      reverse: fc.boolean(),
    }),
  );

  it('queue position i and playlist entry i are the same track, and the current index is a queue position', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 25 }), fc.integer(), async (rounds, seed) => {
        // Turns the generated seed, which may be negative, into an unsigned 32-bit number, as the
        // step below expects.
        let x = seed >>> 0;
        // Derived from the generated seed, so that a failing run can be repeated and shrunk with
        // the same shuffles. From 0 the first value is 1,013,904,223 / 2^32, about 0.236.
        const random = () => ((x = (x * 1664525 + 1013904223) >>> 0) / 2 ** 32);
        const s = await start(6, { entryPoint: (context) => new AudioPlayerTask(context, { random }) });
        s.engine.setPosition(0);
        // Shared by "add" and "update", so no two added items get the same number and ids stay
        // unique.
        let added = 0;
        for (const round of rounds) {
          // The steps of a round are sent together, without waiting for each other.
          const sent = round.map((st) => {
            // The queue as published before the round's commands take effect. By the time a
            // command is handled, an earlier one may have removed the item it names, which is the
            // kind of overlap being tested.
            const queue = s.session.queue ?? [];
            switch (st.kind) {
              case 'seekToTrack':
                return s.session.customAction('seekToTrack', st.index);
              case 'next':
                return s.session.skipToNext();
              case 'previous':
                return s.session.skipToPrevious();
              case 'play':
                return s.session.play();
              case 'pause':
                return s.session.pause();
              case 'fastForward':
                return s.session.fastForward();
              case 'rewind':
                return s.session.rewind();
              case 'finish':
                // An earlier step may have stopped the task, and a released engine has no entry to
                // finish. The undefined is accepted by `allSettled` below.
                return s.engine.released ? undefined : s.engine.finishEntry();
              case 'fail':
                return s.engine.released ? undefined : s.engine.failCurrent();
              case 'shuffle':
                return s.session.customAction('shuffle', st.shuffled);
              case 'skipTo':
                return queue[st.index] ? s.session.skipToQueueItem(queue[st.index].id) : undefined;
              case 'add':
                return s.session.addQueueItem(new MediaItem({ id: `asset:///added${added++}.mp3`, album: '', title: 'added' }));
              case 'remove':
                return queue[st.index] ? s.session.removeQueueItem(queue[st.index]) : undefined;
              case 'breakTrack':
                // Only marks the file: nothing happens until a later step opens that track, so a
                // failure can fall into the middle of other commands.
                if (queue[st.index]) s.engine.failingUris.add(queue[st.index].id);
                return undefined;
              case 'volume':
                return s.session.setVolume(st.volume);
              case 'update': {
                // The list the queue plays changed: some tracks gone, one renamed, one new, perhaps in another order.
                let list = queue.filter((_, i) => st.keep[i % 8]).map((item, i) => (i === st.rename ? item.copyWith({ title: 'renamed' }) : item));
                // Keeps the first item for each id, so the list sent names a track once.
                list = list.filter((item, i) => list.findIndex((other) => other.id === item.id) === i);
                if (st.add) list.push(new MediaItem({ id: `tone:///added${added++}`, album: '', title: 'added' }));
                if (st.reverse) list.reverse();
                return s.session.customAction(UPDATE_TRACKS, list.map(mediaItemToMap));
              }
            }
          });
          // A rejected command is allowed, and `all` would end the run on it; what counts is the
          // state left behind.
          await Promise.allSettled(sent);
          await settle();
          await settle();
          // The end of the last track stops the task. There is then no queue to compare, and the
          // run counts as passed.
          if (!s.session.running) return;
          const task = s.engine;
          const queue = ids(s.session.queue);
          expect(task.uris).toEqual(queue);
          // An empty queue has no current position, so only the equality of the two lists is
          // checked for it.
          if (queue.length > 0) {
            expect(task.currentIndex).toBeGreaterThanOrEqual(0);
            expect(task.currentIndex).toBeLessThan(queue.length);
            // Ties the three views together: the published item must be the one at the engine's
            // index in the published queue.
            expect(s.session.currentMediaItem?.id).toBe(queue[task.currentIndex!]);
          }
        }
        await s.session.stop();
      }),
      { seed: 20_240_611, numRuns: 150 },
    );
  }, 30_000);
});
