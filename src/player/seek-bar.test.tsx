/*
 * Checks the rendered seek bar against a fake media session, with one fake clock driving both, so
 * positions are exact to the millisecond. Each test publishes playback states, advances the clock
 * and reads back the two time texts and the slider's attributes. The texts are readable because
 * `RunningTime` falls back to plain text where elements cannot animate.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../app/themes';
import { createFakePlatform } from '../platform/fake';
import { createFakeMediaSession } from '../platform/media-session/fake';
import { type BackgroundContext, MediaItem, type PublishedPlaybackState } from '../platform/media-session/types';
import { PlatformProvider } from '../platform/react';
import { FakeClock } from '../toolkit/clock';
import { SeekBar } from './seek-bar';
import { formatPlaybackTime } from './time-format';

const DURATION = 9_350;
const PLAYING: PublishedPlaybackState = {
  controls: [],
  systemActions: [],
  compactControls: [],
  processingState: 'ready',
  playing: true,
  position: 1_000,
  bufferedPosition: 0,
  speed: 1,
};

/** The seek bar over a service whose task publishes what the test says, on one clock with the screen's. */
async function seekBar() {
  const clock = new FakeClock();
  const mediaSession = createFakeMediaSession({ clock });
  const platform = createFakePlatform({ clock, mediaSession });
  // Filled in by the callback given to `start`, so `publish` works only after that call has been
  // awaited.
  let context!: BackgroundContext;
  await mediaSession.connect();
  await mediaSession.start(
    (c) => {
      context = c;
      return { onStart: async () => undefined, onStop: async () => c.service.stop() };
    },
    {},
  );
  render(
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={buildAppTheme()}>
        <SeekBar />
      </ThemeProvider>
    </PlatformProvider>,
  );
  // Overrides apply to `PLAYING`, not to the state published before: a field left out returns to
  // its value there.
  const publish = async (state: Partial<PublishedPlaybackState>) => {
    await act(async () => {
      await context.service.setState({ ...PLAYING, ...state });
      // A real timer, not the fake clock, lets pending promise callbacks finish before time moves.
      // While playing, the 16 ms then carry position 1 000 to 1 016.
      await new Promise((resolve) => setTimeout(resolve, 0));
      clock.advance(16);
    });
  };
  await act(async () => {
    await context.service.setMediaItem(new MediaItem({ id: 'asset:///a.mp3', album: '', title: 'A', duration: DURATION }));
  });
  await publish({});
  const texts = () => [document.querySelector('[data-elapsed]')!.textContent, document.querySelector('[data-remaining]')!.textContent];
  return { clock, publish, texts, slider: () => screen.getByRole('slider', { name: 'Seek' }) };
}

describe('SeekBar', () => {
  it('turns the elapsed and the remaining time exactly as their seconds turn while a tone plays, the value with them', async () => {
    const { clock, texts, slider } = await seekBar();
    // 1 016 ms in; the time left turns at every …350, the elapsed time at every …000.
    for (let t = 1_016; t < 10_000; t += 20) {
      // The loop runs past the track's end, up to 9 996, so its last rounds check that the times
      // hold at 9 350.
      const position = Math.min(t, DURATION);
      expect(texts(), `at ${position} ms`).toEqual([formatPlaybackTime(position), formatPlaybackTime(DURATION - position)]);
      // Compared by whole seconds, since the input is rewritten only as a second turns and lags
      // behind in between.
      expect(Math.floor(Number(slider().getAttribute('aria-valuenow')) / 1_000), `at ${position} ms`).toBe(Math.floor(position / 1_000));
      act(() => clock.advance(20));
    }
    expect(slider().getAttribute('aria-valuetext')).toBe('00:09');
  });

  it('follows the position with its own value while focused, so that keys step from where playback is', async () => {
    const { clock, slider } = await seekBar();
    act(() => clock.advance(2_000));
    act(() => slider().focus());
    // 1 016 + 2 000 = 3 016, so second 3. Unfocused, the slider's own value stays where the motion
    // began; focus makes it follow the position.
    expect(Math.floor(Number((slider() as HTMLInputElement).value) / 1_000)).toBe(3);
    act(() => clock.advance(1_000));
    expect(Math.floor(Number((slider() as HTMLInputElement).value) / 1_000)).toBe(4);
  });

  it('holds still while paused, and shows a new position at once', async () => {
    const { clock, publish, texts, slider } = await seekBar();
    await publish({ playing: false, position: 2_500 });
    act(() => clock.advance(5_000));
    // Both times round down: 2 500 gives 00:02, and the 6 850 left gives 00:06.
    expect(texts()).toEqual(['00:02', '00:06']);
    expect(slider().getAttribute('aria-valuenow')).toBe('2500');
    await publish({ playing: false, position: 9_350 });
    expect(texts()).toEqual(['00:09', '00:00']);
  });
});
