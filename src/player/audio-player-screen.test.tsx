/*
 * Runs the player screen in a test app on a fake platform, with a real navigator, and checks both
 * what the page shows and what reaches the fake media session. Every test starts from a new
 * platform whose session is already connected. Time moves in two ways: the sleep timer and the
 * delayed play follow the platform's clock, advanced by hand, while the snack bars follow the test
 * runner's fake timers. Loading is asynchronous, so the tests wait for a state before they act on
 * it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_PLAYER_ROUTE } from '../app';
import { type AudioSourceType, TrackListLoader, audioPlayerTaskEntryPoint, mediaItemToMap, toMediaItem } from '../audio';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import { resetNavigationGateForTests } from '../shell/navigation-gate';
import { RouteNavigator } from '../toolkit/navigator';
import { PLAYER_TEST_TRACKS, playerTestConfig, renderPlayerApp } from '../test/player-app';
import { AudioPlayerScreen } from './audio-player-screen';
import { AUDIO_LOAD_ERROR } from './audio-error-watcher';
import { PLAY_ERROR } from './player-messenger';

const TRACKS = PLAYER_TEST_TRACKS;
const config = playerTestConfig;
const HOME = '/home';

/** The root app's part: the platform, the app config, the sleep timer above the navigator; the player pushed over a home screen. */
function renderPlayer(platform: FakePlatform): RouteNavigator {
  const navigator = new RouteNavigator(new Set([HOME, AUDIO_PLAYER_ROUTE]), HOME);
  renderPlayerApp(platform, navigator, [
    [HOME, () => <p>home</p>],
    [AUDIO_PLAYER_ROUTE, () => <AudioPlayerScreen config={config} />],
  ]);
  // Pushed over the home screen rather than opened first, so that a test can go back and leave the
  // player. `act` lets React finish rendering before the test goes on.
  act(() => navigator.pushNamed(AUDIO_PLAYER_ROUTE));
  return navigator;
}

/**
 * Null as long as the player is not shown, which is how the tests tell that it has appeared or
 * gone.
 */
const playerBody = () => document.querySelector('[data-player-body]');

describe('AudioPlayerScreen', () => {
  let platform: FakePlatform;
  beforeEach(async () => {
    // Reset apart from the platform, since a new fake platform does not replace the gate.
    resetNavigationGateForTests();
    platform = createFakePlatform();
    await platform.mediaSession.connect();
  });
  afterEach(() => {
    resetNavigationGateForTests();
    // Done here rather than in the test that fakes the timers, so that real time returns even if
    // that test fails.
    vi.useRealTimers();
    // Matters most for the spy on the loader's prototype, which would otherwise outlast its test;
    // the session spies sit on a platform that is replaced anyway.
    vi.restoreAllMocks();
  });

  it('ends the earlier playback, then starts the service with the loaded list, and the picture follows the first track', async () => {
    const session = platform.mediaSession;
    // An earlier playback of a track that is not in the config, so that its queue cannot be
    // mistaken for the screen's.
    await session.start(audioPlayerTaskEntryPoint, { data: [mediaItemToMap(toMediaItem({ ...TRACKS[0]!, location: 'downloaded_assets/old.mp3' }))] });
    // Kept now, because `last` may name another player once the screen has started its own
    // playback.
    const earlier = session.audioEngine.last;
    // Set up after the earlier start, so the single call counted below is the screen's.
    const start = vi.spyOn(session, 'start');

    renderPlayer(platform);
    await vi.waitFor(() => expect(session.queue?.map((i) => i.title)).toEqual(['A', 'B', 'C']));
    expect(earlier.released).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);
    const [, params, options] = start.mock.calls[0]!;
    expect((params as { data: { id: string }[] }).data.map((m) => m.id)).toEqual(TRACKS.map((t) => `asset:///${t.location}`));
    expect(options).toMatchObject({ notificationChannelName: 'Audio Service Demo', notificationColor: 0xff2196f3, fastForwardInterval: 10_000, rewindInterval: 10_000 });

    // The fake asset bundle has no files: the picture is being read and stays so.
    await vi.waitFor(() => expect(document.querySelector('[data-picture-state]')?.getAttribute('data-picture-state')).toBe('loading'));
    // Three tracks are queued but one picture is asked for, that of the current track.
    expect(platform.assets.loads).toEqual([TRACKS[0]!.location]);
    const list = document.querySelector<HTMLElement>('ul[aria-label="Tracks"]')!;
    // `hidden` also admits buttons outside the accessibility tree, which the query would otherwise
    // skip.
    expect(within(list).getAllByRole('button', { hidden: true }).map((b) => b.textContent)).toEqual(['A - artist a', 'B - artist b', 'C - artist c']);
    await vi.waitFor(() => expect(screen.getByText('artist a')).toBeInTheDocument());
  });

  it('shows the player as soon as the service has said whether it runs, even when it says no', async () => {
    // Undoes the connection made before each test, so the screen has to connect by itself.
    platform.mediaSession.disconnect();
    // A start that never settles: if the player appears all the same, it cannot have waited for
    // the start to finish.
    const start = vi.spyOn(platform.mediaSession, 'start').mockImplementation(() => new Promise(() => undefined));
    renderPlayer(platform);
    // Reconnecting (the screen connects on creation) answers "not running".
    await vi.waitFor(() => expect(playerBody()).not.toBeNull());
    expect(platform.mediaSession.running).toBe(false);
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
  });

  it('says a start the service refuses, and still leaves the error to the app-wide handler', async () => {
    const refusal = Object.assign(new Error('The media service could not be loaded: Failed to fetch'), { name: 'MediaServiceUnavailableError' });
    vi.spyOn(platform.mediaSession, 'start').mockRejectedValueOnce(refusal);
    // The test runner's own handler would fail the test on the rejection the app-wide handler is meant to get.
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    const unhandled: unknown[] = [];
    process.on('unhandledRejection', (reason) => void unhandled.push(reason));
    try {
      renderPlayer(platform);
      expect(await screen.findByRole('alert')).toHaveTextContent(PLAY_ERROR);
      // Exactly one rejection, the refusal itself: showing the message must not swallow the error,
      // nor report it twice.
      await vi.waitFor(() => expect(unhandled).toEqual([refusal]));
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests without the
      // runner's handlers.
      process.removeAllListeners('unhandledRejection');
      for (const listener of runners) process.on('unhandledRejection', listener);
    }
  });

  it('shows one snack bar for each track error, one after the other', async () => {
    // With `shouldAdvanceTime` the fake time also moves along with real time, so waiting helpers
    // and the app's own timers do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderPlayer(platform);
    const session = platform.mediaSession;
    await vi.waitFor(() => expect(session.queue).toHaveLength(3));
    await vi.waitFor(() => expect(session.playbackState.processingState).toBe('ready'));
    // Failing the current track takes it out of the queue, 3 to 2 and then 2 to 1. Waiting for the
    // shorter queue in between makes the second failure hit the next track.
    session.audioEngine.last.failCurrent();
    await vi.waitFor(() => expect(session.queue).toHaveLength(2));
    session.audioEngine.last.failCurrent();
    await vi.waitFor(() => expect(session.queue).toHaveLength(1));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(AUDIO_LOAD_ERROR);
    // Sampled every half second: the first for 4 s, then the second for 4 s, then none.
    const shown: string[] = [];
    // Twenty steps of 500 ms make 10 s, enough for two bars of 4 s and the empty time after them.
    for (let i = 0; i < 20; i++) {
      await act(() => vi.advanceTimersByTimeAsync(500));
      const key = screen.queryByRole('alert')?.getAttribute('data-snack-bar') ?? '-';
      // Records a key only when it differs from the last one, so repeated samples collapse into
      // the order of the bars; "-" stands for no bar.
      if (shown.at(-1) !== key) shown.push(key);
    }
    expect(shown).toEqual(['1', '2', '-']);
  });

  it('keeps a sleep-timer countdown running after the screen has gone, shows it when the player opens again, and pauses at zero', async () => {
    const user = userEvent.setup();
    const navigator = renderPlayer(platform);
    await vi.waitFor(() => expect(playerBody()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const sheet = await screen.findByRole('dialog', { name: 'Sleep timer' });
    const minutes = within(sheet).getByRole('spinbutton', { name: 'min' });
    // The minutes are set by keyboard: one arrow press brings the value to 1, which gives a
    // countdown of 60 seconds.
    minutes.focus();
    await user.keyboard('{ArrowUp}');
    expect(minutes).toHaveAttribute('aria-valuenow', '1');
    await user.click(within(sheet).getByRole('button', { name: 'Ok' }));
    await vi.waitFor(() => expect(document.querySelector('[data-sleep-label]')).toHaveTextContent('1 min : 0 sec'));

    act(() => navigator.back());
    expect(playerBody()).toBeNull();
    const pause = vi.spyOn(platform.mediaSession, 'pause');
    // Ten seconds pass while the player is closed, so on reopening the label must read 60 - 10 =
    // 50 seconds. Stepping one second at a time, each in its own `act`, lets React handle every
    // tick.
    for (let i = 0; i < 10; i++) await act(async () => platform.clock.advance(1000));
    act(() => navigator.pushNamed(AUDIO_PLAYER_ROUTE));
    await vi.waitFor(() => expect(document.querySelector('[data-sleep-label]')).toHaveTextContent('0 min : 50 sec'));

    act(() => navigator.back());
    // With these, 10 + 50 = 60 seconds have passed and the countdown has used up its minute, yet
    // nothing is paused so far. The pause comes with the next tick, the 61st, and comes once, with
    // the player screen closed.
    for (let i = 0; i < 50; i++) await act(async () => platform.clock.advance(1000));
    expect(pause).not.toHaveBeenCalled();
    await act(async () => platform.clock.advance(1000));
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('reloads the list when play is pressed after the service stopped, and plays half a second later', async () => {
    const user = userEvent.setup();
    renderPlayer(platform);
    const session = platform.mediaSession;
    await vi.waitFor(() => expect(session.playbackState.processingState).toBe('ready'));
    await act(() => session.stop());
    expect(session.running).toBe(false);
    // Spied on after the stop, so that the calls counted are those that follow the press.
    const play = vi.spyOn(session, 'play');

    await user.click(screen.getByRole('button', { name: 'Play' }));
    await vi.waitFor(() => expect(session.running).toBe(true));
    // The delay is measured on the platform's clock, which moves by hand: at 499 ms there must be
    // no play, and the one millisecond more completes the 500.
    await act(async () => platform.clock.advance(499));
    expect(play).not.toHaveBeenCalled();
    await act(async () => platform.clock.advance(1));
    expect(play).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(session.playbackState.playing).toBe(true));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument());
  });

  it('covers the picture with an error card when the list cannot be built, and "Try again" loads it again', async () => {
    const user = userEvent.setup();
    // The cast gets a source type past the compiler for which no media item can be built, so
    // building the list fails.
    const broken = { ...config, tracks: [{ ...TRACKS[0]!, sourceType: 'ftp' as AudioSourceType }] };
    // The player is the first route here; this test never leaves it, so there is no home screen.
    const navigator = new RouteNavigator(new Set([AUDIO_PLAYER_ROUTE]), AUDIO_PLAYER_ROUTE);
    const start = vi.spyOn(platform.mediaSession, 'start');
    renderPlayerApp(platform, navigator, [[AUDIO_PLAYER_ROUTE, () => <AudioPlayerScreen config={broken} />]]);
    const card = await screen.findByRole('alertdialog');
    expect(within(card).getByRole('heading')).toHaveTextContent('Error');
    expect(card).toHaveTextContent('There was an error while trying to open audio tracks.');
    // The screen creates its own loader, so the spy goes on the prototype. It is set after the
    // first failure and counts the retry alone. The real method still runs, meets the same source
    // type and brings the card up again.
    const load = vi.spyOn(TrackListLoader.prototype, 'load');
    await user.click(within(card).getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    // Neither attempt produced a list, so the service must not have been started.
    expect(start).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull(); // no snack bar for it
  });
});
