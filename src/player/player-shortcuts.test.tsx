/*
 * Drives the player screen with key presses against a fake platform and checks which commands
 * reach the media session and what the buttons then show. Each test starts from a freshly
 * connected platform and a newly rendered player, with window key events passed on to the
 * platform's keyboard. Commands are watched through spies on the session, put in place just before
 * the presses they are to count.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_PLAYER_ROUTE } from '../app';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import { resetNavigationGateForTests } from '../shell/navigation-gate';
import { RouteNavigator } from '../toolkit/navigator';
import { playerTestConfig, renderPlayerApp } from '../test/player-app';
import { AudioPlayerScreen } from './audio-player-screen';
import { SHORTCUTS } from './shortcuts';

const config = playerTestConfig;
/**
 * A second route, there so that a test can cover the player with another screen.
 */
const OTHER = '/other';

let platform: FakePlatform;
let user: UserEvent;
let navigator: RouteNavigator;
// Key presses reach the platform's keyboard as they reach the window in a browser.
const forward = (event: KeyboardEvent) => platform.keyboard.press(event);

/**
 * Mounts the player as the initial route and returns once it can take commands. The wait for
 * `ready` matters: on an idle service the play button reloads the track list and plays after a
 * timer, so a test expecting an immediate `play` would fail.
 */
async function renderPlayer(): Promise<void> {
  navigator = new RouteNavigator(new Set([AUDIO_PLAYER_ROUTE, OTHER]), AUDIO_PLAYER_ROUTE);
  renderPlayerApp(platform, navigator, [
    [AUDIO_PLAYER_ROUTE, () => <AudioPlayerScreen config={config} />],
    [OTHER, () => <button type="button">other</button>],
  ]);
  await vi.waitFor(() => expect(platform.mediaSession.playbackState.processingState).toBe('ready'));
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Track list' })).toBeEnabled());
}

/**
 * Read through a function because `platform` is replaced before each test; a constant would be
 * evaluated before any platform exists.
 */
const session = () => platform.mediaSession;
// Hidden while a modal covers the screen, so asked for with hidden ones too.
const repeat = () => screen.getByRole('button', { name: 'Repeat', hidden: true });
const trackList = () => screen.getByRole('button', { name: 'Track list' });

describe('the player keyboard shortcuts', () => {
  beforeEach(async () => {
    resetNavigationGateForTests();
    platform = createFakePlatform();
    await platform.mediaSession.connect();
    // Has to be the same function that `afterEach` removes; a listener left behind would press
    // each key a second time in the next test.
    window.addEventListener('keydown', forward);
    user = userEvent.setup();
    await renderPlayer();
  });
  afterEach(() => {
    window.removeEventListener('keydown', forward);
    resetNavigationGateForTests();
    vi.restoreAllMocks();
  });

  it('plays and pauses with Space and K through the play button, and keeps Space from scrolling the page', async () => {
    const play = vi.spyOn(session(), 'play');
    // `fireEvent` returns false when a handler called `preventDefault`, which is how these tests
    // see that a key was kept from the browser.
    expect(fireEvent.keyDown(document.body, { key: ' ' })).toBe(false); // default prevented
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument());
    expect(play).toHaveBeenCalledTimes(1);
    await user.keyboard('k');
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument());
    expect(session().playbackState.playing).toBe(false);
  });

  // The expected values follow from the starting state, position 0 and speed 1: one step right
  // gives 5000 ms, and one speed step gives 1.25 or 0.75.
  it.each<[string, string, 'seekTo' | 'skipToNext' | 'setSpeed', unknown[]]>([
    ['Right seeks 5 s forward', '{ArrowRight}', 'seekTo', [5_000]],
    ['Shift+Right seeks 10 s forward', '{Shift>}{ArrowRight}{/Shift}', 'seekTo', [10_000]],
    ['N skips to the next track', 'n', 'skipToNext', []],
    ['> sets the next faster speed', '>', 'setSpeed', [1.25]],
    ['< sets the next slower speed', '<', 'setSpeed', [0.75]],
  ])('%s', async (_, keys, command, args) => {
    const spy = vi.spyOn(session(), command);
    await user.keyboard(keys);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('counts every press that comes before the service has answered the one before, and then goes by the screen again', async () => {
    const speed = vi.spyOn(session(), 'setSpeed');
    const seek = vi.spyOn(session(), 'seekTo');
    // Pressed in one go: no answer can come between them.
    for (const key of ['>', '>', '>', 'ArrowRight', 'ArrowRight']) fireEvent.keyDown(document.body, { key });
    // Each press builds on the value the one before asked for, not on the session's: 1 → 1.25 →
    // 1.5 → 1.75, and 0 → 5000 → 10000. Going by the session alone would repeat 1.25 and 5000.
    expect(speed.mock.calls).toEqual([[1.25], [1.5], [1.75]]);
    expect(seek.mock.calls).toEqual([[5_000], [10_000]]);
    await vi.waitFor(() => expect(session().playbackState).toMatchObject({ speed: 1.75, position: 10_000 }));

    // A command that fails leaves the next press to what the screen shows.
    speed.mockRejectedValueOnce(new Error('refused'));
    const failures: unknown[] = [];
    // The shortcut does not catch a failed `setSpeed`, so the rejection surfaces on the process.
    // Waiting for it there also makes sure the failure has settled before the next press.
    const onFailure = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onFailure);
    try {
      fireEvent.keyDown(document.body, { key: '>' });
      await vi.waitFor(() => expect(failures).toHaveLength(1));
    } finally {
      process.off('unhandledRejection', onFailure);
    }
    fireEvent.keyDown(document.body, { key: '>' });
    // The first three calls are the ones checked above. Both later presses ask for 2, one step
    // from the 1.75 in force: the refused 2 was forgotten, so the second press does not step on
    // from it.
    expect(speed.mock.calls.slice(3)).toEqual([[2], [2]]);
  });

  it('sends nothing where the button would be disabled or the seek would not move: P on the first track, Left at the start', async () => {
    const previous = vi.spyOn(session(), 'skipToPrevious');
    const seek = vi.spyOn(session(), 'seekTo');
    await user.keyboard('p{ArrowLeft}');
    expect(previous).not.toHaveBeenCalled();
    expect(seek).not.toHaveBeenCalled();
    // Still kept from the browser.
    expect(fireEvent.keyDown(document.body, { key: 'ArrowLeft' })).toBe(false);
  });

  it('toggles repeat and the track list through their buttons, whose faces follow', async () => {
    const setRepeat = vi.spyOn(session(), 'setRepeatMode');
    await user.keyboard('r');
    expect(setRepeat).toHaveBeenLastCalledWith('one');
    expect(repeat()).toHaveAttribute('aria-pressed', 'true');
    await user.keyboard('r');
    expect(setRepeat).toHaveBeenLastCalledWith('none');
    expect(repeat()).toHaveAttribute('aria-pressed', 'false');

    await user.keyboard('l');
    expect(trackList()).toHaveAttribute('aria-pressed', 'true');
    // Moves the fake clock past the panel's 200 ms animation, so that the next press meets a panel
    // at rest. It runs in `act` because the status change re-renders views.
    await act(async () => platform.clock.advance(300));
    await user.keyboard('l');
    await act(async () => platform.clock.advance(300));
    expect(trackList()).toHaveAttribute('aria-pressed', 'false');
  });

  it('opens the help sheet with ?, listing every shortcut; Escape closes it and the focus goes back', async () => {
    // Gives the focus a known place to return to when the sheet closes.
    repeat().focus();
    await user.keyboard('?');
    const sheet = await screen.findByRole('dialog', { name: 'Keyboard shortcuts' });
    for (const shortcut of SHORTCUTS) expect(sheet).toHaveTextContent(shortcut.description);
    // Keys inside the sheet are the sheet's.
    const play = vi.spyOn(session(), 'play');
    // With the help sheet open the player stops listening to the keyboard, so K must not play.
    await user.keyboard('k');
    expect(play).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repeat()).toHaveFocus();
  });

  // Each row names a control and brings the focus into it; the shared body then types the same
  // keys every time.
  it.each<[string, () => Promise<void>]>([
    [
      'the search field',
      async () => {
        await user.click(screen.getByRole('button', { name: 'Search' }));
        await vi.waitFor(() => expect(screen.getByRole('textbox', { name: 'Search' })).toHaveFocus());
      },
    ],
    [
      'the speed menu',
      async () => {
        await user.click(screen.getByRole('button', { name: /Change playback speed/ }));
        await vi.waitFor(() => expect(within(screen.getByRole('menu')).getAllByRole('menuitem')[0]).toBeTruthy());
      },
    ],
    [
      'the sleep-timer sheet',
      async () => {
        await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
        within(await screen.findByRole('dialog', { name: 'Sleep timer' })).getByRole('spinbutton', { name: 'min' }).focus();
      },
    ],
  ])('sends nothing while %s has the focus', async (_, focus) => {
    await focus();
    // Set up after the control has been opened, so that only the typed keys count. The spies match
    // those keys: K plays, Right seeks, N skips, > changes the speed and R sets repeat.
    const spies = (['play', 'seekTo', 'skipToNext', 'setSpeed', 'setRepeatMode'] as const).map((m) => vi.spyOn(session(), m));
    // (Space would choose the menu's item, closing it, and belongs to each of these anyway.)
    await user.keyboard('kn>r{ArrowRight}');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('leaves Space on a focused button to the button: one press, one toggle', async () => {
    repeat().focus();
    await user.keyboard(' ');
    // Space is also the play shortcut, but on the focused repeat button it must toggle repeat, and
    // only once: a second toggle would put it back to false.
    expect(repeat()).toHaveAttribute('aria-pressed', 'true');
    const play = vi.spyOn(session(), 'play');
    screen.getByRole('button', { name: 'Play' }).focus();
    await user.keyboard(' ');
    // If both the button and the shortcut acted on the press, the play button would be tapped
    // twice.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('hears nothing while another screen is on top', async () => {
    act(() => navigator.pushNamed(OTHER));
    const play = vi.spyOn(session(), 'play');
    // True means nobody prevented the default: under another route the player has dropped its key
    // listener, so Space stays with the browser.
    expect(fireEvent.keyDown(document.body, { key: ' ' })).toBe(true);
    await user.keyboard('k');
    expect(play).not.toHaveBeenCalled();
    act(() => navigator.back());
    await user.keyboard('k');
    // Exactly one call after coming back shows that the listener was put back once, and that the K
    // pressed under the other screen was not saved up.
    expect(play).toHaveBeenCalledTimes(1);
  });
});
