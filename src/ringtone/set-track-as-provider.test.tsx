/*
 * Drives the provider through a rendered screen on a fake platform, with the app theme and the
 * scaffold messenger around it. Each test first gets a media session that holds `TRACK`, then
 * renders the entry buttons and clicks them. The device info handed to the fake decides the path:
 * a version dialog, or a direct call to the ringtone host. The tests compare what the user sees
 * with the calls the fake recorded.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../app/themes';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { MediaItem, mediaItemToMap } from '../platform/media-session/types';
import { PlatformProvider } from '../platform/react';
import { ScaffoldMessenger } from '../shell/scaffold';
import type { RingtoneKind } from './ringtone-kind';
import { SetTrackAsProvider, useSetTrackAs } from './set-track-as-provider';

const TRACK = new MediaItem({ id: 'asset:///downloaded_assets/a.mp3', album: 'Tunevale', title: 'Morning' });

/**
 * Calls the hook from a component below the provider, as a menu entry would; the button text is
 * what the tests search for.
 */
function Entry(props: { kind: RingtoneKind }): ReactNode {
  const setTrackAs = useSetTrackAs();
  return <button onClick={() => setTrackAs(props.kind)}>{`Set as ${props.kind}`}</button>;
}

/** A platform whose media session has a task on `TRACK`. */
async function playingPlatform(deviceInfo: FakeDeviceInfo): Promise<FakePlatform> {
  const platform = createFakePlatform({ deviceInfo });
  await platform.mediaSession.connect();
  await platform.mediaSession.start(
    (context) => ({
      onStart: () => context.service.setMediaItem(TRACK),
      onStop: () => context.service.stop(),
    }),
    { data: [mediaItemToMap(TRACK)] },
  );
  // Waits until the session reports the track, so no test can click before there is something to
  // set.
  await expect.poll(() => platform.mediaSession.currentMediaItem?.id).toBe(TRACK.id);
  return platform;
}

/**
 * The default `log` is a new array on each call, so lines never carry over between tests.
 */
function renderScreen(platform: FakePlatform, log: string[] = []) {
  return render(
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={buildAppTheme()}>
        <ScaffoldMessenger>
          <SetTrackAsProvider log={(line) => log.push(line)}>
            <Entry kind="ringtone" />
            <Entry kind="notification" />
          </SetTrackAsProvider>
        </ScaffoldMessenger>
      </ThemeProvider>
    </PlatformProvider>,
  );
}

describe('SetTrackAsProvider', () => {
  it('shows the version dialog of an old Android with "OK" only, which closes it', async () => {
    const platform = await playingPlatform(new FakeDeviceInfo(true, { release: '9', sdkInt: 28 }));
    renderScreen(platform);
    await userEvent.click(screen.getByRole('button', { name: 'Set as notification' }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(within(dialog).getByText('To set audio as notification, Android version 10 or newer is required.')).toBeVisible();
    expect(within(dialog).getByText('This device is running Android 9.')).toBeVisible();
    // Comparing the whole list of buttons also proves that "Save file" is not offered here.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    // The old version is turned down before the ringtone host is asked for anything.
    expect(platform.ringtone.calls).toEqual([]);
  });

  it('on a computer, "Save file" hands the file over (the host got ready when the screen showed) and shows the success', async () => {
    const platform = await playingPlatform(new FakeDeviceInfo(false));
    renderScreen(platform);
    // Checked before the click, so the one preparation can only come from showing the screen.
    expect(platform.ringtone.prepared).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(within(dialog).getByText('This device is not running Android.')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save file' }));
    expect(await screen.findByText(`Ringtone${platform.ringtone.confirmation('success')}`)).toBeVisible();
    expect(platform.ringtone.calls.map((c) => [c.operation, c.argument, c.options])).toEqual([['setRingtoneFromAsset', 'downloaded_assets/a.mp3', { title: 'Morning' }]]);
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });

  // The second message appears only after the first has used up its real display time, hence the
  // 15 s limit in place of Vitest's default of 5 s.
  it('shows a failure in the error colours, logs it, then the next outcome after it', async () => {
    const platform = await playingPlatform(new FakeDeviceInfo(true, { release: '13', sdkInt: 33 }));
    const log: string[] = [];
    renderScreen(platform, log);
    // Keeps both calls open until the test resolves them, which lets it choose the order of the
    // outcomes.
    platform.ringtone.answer = 'pending';
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    await userEvent.click(screen.getByRole('button', { name: 'Set as notification' }));
    // Both calls must be recorded before they are picked by index below.
    await expect.poll(() => platform.ringtone.calls.length).toBe(2);
    act(() => platform.ringtone.calls[0].resolve('no sound'));
    act(() => platform.ringtone.calls[1].resolve('success'));

    const failure = await screen.findByText('Error. Something went wrong');
    // The colours are read from the snack bar's root element, so the lookup climbs from the text
    // to it.
    const content = failure.closest('.MuiSnackbarContent-root')!;
    // The app scheme's error colour (0xffff0000); its on-error green is unreadable there, so the scheme's black.
    expect(getComputedStyle(content).backgroundColor).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(content).color).toBe('rgb(0, 0, 0)');
    // The host's raw result goes to the log only, while the user sees the general text.
    expect(log).toEqual(['Ringtone not set. setRingtone() result: no sound']);
    expect(screen.queryByText(`Notification${platform.ringtone.confirmation('success')}`)).toBeNull();

    // Each stays 4 s; the second follows once the first has gone.
    expect(await screen.findByText(`Notification${platform.ringtone.confirmation('success')}`, {}, { timeout: 6000 })).toBeVisible();
    expect(screen.queryByText('Error. Something went wrong')).toBeNull();
  }, 15_000);
});
