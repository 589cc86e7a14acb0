/*
 * Drives the whole tone editor screen in jsdom, from opening a file to handing a saved tone over,
 * against a fake platform whose recorded calls the tests read back. `open` builds the platform, a
 * navigator that knows just the editor's route and the rendered app; `wav` makes decodable audio
 * of a chosen length, so the expected times follow from its seconds. Each test calls `open` for
 * itself and then works through roles and labels, waiting after steps whose effect arrives
 * asynchronously.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TONE_MAKER_ROUTE, toneMakerConfig } from '../app';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { createFakePlatform } from '../platform/fake';
import { appConfig, renderPlayerApp } from '../test/player-app';
import { wavFile } from '../test/audio-fixtures';
import { RouteNavigator } from '../toolkit/navigator';
import { ToneMakerScreen } from './tone-maker-screen';
import type { ToneMakerArguments } from './tone-maker-screen';
import { UNREADABLE_TEXT } from './messages';

const config = toneMakerConfig(appConfig);

function open(args?: ToneMakerArguments) {
  // A desktop browser: set-as hands the file over at once, after its dialog.
  const platform = createFakePlatform({ deviceInfo: new FakeDeviceInfo(true, { release: '14', sdkInt: 34 }) });
  const navigator = new RouteNavigator(new Set([TONE_MAKER_ROUTE]), TONE_MAKER_ROUTE);
  if (args) {
    // The arguments have to be in the route before rendering, since the screen reads them in an
    // effect when it mounts.
    navigator.pushNamedAndRemoveAll(TONE_MAKER_ROUTE, args);
  }
  renderPlayerApp(platform, navigator, [[TONE_MAKER_ROUTE, () => <ToneMakerScreen config={config} />]]);
  return { platform, navigator };
}

/**
 * At 8000 frames a second, `wav(40)` holds 320,000 frames and lasts 40 s. The file's name without
 * its extension is the title the tests expect.
 */
const wav = (seconds: number) => new File([wavFile({ sampleRate: 8000, channels: 1, frames: seconds * 8000 }) as Uint8Array<ArrayBuffer>], 'Morning call.wav', { type: 'audio/wav' });

beforeEach(() => {
  // Decoding, peaks and MUI's rendering take a while on a busy machine; the waits give them time.
  configure({ asyncUtilTimeout: 10_000 });
  // jsdom lays nothing out: the editor's column is given a phone's width.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(380);
});

// Each test walks a whole screen through MUI's components: more than the default time on a busy machine.
describe('the tone editor screen', { timeout: 30_000 }, () => {
  it('opens a picked file, moves a handle by keys and by typing, and refuses a time it cannot read', async () => {
    open();
    const user = userEvent.setup({ delay: null });
    // The input is hidden and has no label, so it is found by its data attribute.
    await user.upload(document.querySelector<HTMLInputElement>('input[data-open-file]')!, wav(40));
    const start = await screen.findByRole('slider', { name: 'Start' });
    expect(screen.getByRole('heading', { name: 'Morning call' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: /^Waveform of 0:40\.000 of audio; selection from 0:00\.000 to 0:30\.000/ })).toBeInTheDocument();

    fireEvent.keyDown(start, { key: 'ArrowRight', shiftKey: true });
    // The pattern takes 0:00.090 to 0:00.119, so a step of about a tenth of a second passes
    // without having to be exact.
    await waitFor(() => expect(start).toHaveAttribute('aria-valuetext', expect.stringMatching(/^Start, 0:00\.(09|1[01])\d$/)));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'End' }), { key: 'End' });
    await waitFor(() => expect(screen.getByRole('slider', { name: 'End' })).toHaveAttribute('aria-valuetext', 'End, 0:40.000'));

    const field = screen.getByRole('textbox', { name: 'End' });
    await user.clear(field);
    // A refused text leaves the field in editing, so the test can clear it and type again without
    // a new focus.
    await user.type(field, 'soon{Enter}');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Use m:ss.sss, e.g. 0:45.250')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '0:12.5{Enter}');
    await waitFor(() => expect(screen.getByRole('slider', { name: 'End' })).toHaveAttribute('aria-valuenow', '12.5'));
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  it('opens the file it is handed, saves it under the typed name and sets it as a ringtone', async () => {
    const { platform } = open({ file: wav(10) });
    const user = userEvent.setup({ delay: null });
    const name = await screen.findByRole('textbox', { name: 'Name' });
    expect(name).toHaveValue('Morning call');
    await user.clear(name);
    await user.type(name, 'Wake up');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const result = await screen.findByText('“Wake up” is ready');
    // Later clicks are looked up inside this card, apart from the editor's own buttons.
    const card = result.closest('[data-saved-tone]') as HTMLElement;
    expect(platform.fakeToneTools.encoding.jobs).toHaveLength(1);

    await user.click(within(card).getByRole('button', { name: 'Save file' }));
    await waitFor(() => expect(platform.fakeToneTools.handOver.saved.map((f) => f.name)).toEqual(['Wake up.mp3']));
    await user.click(within(card).getByRole('button', { name: 'Set as…' }));
    // MUI renders the menu in a portal, outside the card, hence the search of the whole screen.
    await user.click(await screen.findByRole('menuitem', { name: 'Ringtone' }));
    await waitFor(() => expect(platform.ringtone.calls.map((c) => [c.operation, c.options?.title])).toEqual([['setRingtoneFromFile', 'Wake up']]));
  });

  it('shows one plain message for a file it cannot read, and stays usable', async () => {
    open();
    const user = userEvent.setup({ delay: null });
    const input = document.querySelector<HTMLInputElement>('input[data-open-file]')!;
    // The name and type satisfy the input's `accept`, which user-event honours, so it is the
    // content that gets refused.
    await user.upload(input, new File(['not audio'], 'notes.mp3', { type: 'audio/mpeg' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(UNREADABLE_TEXT);
    await act(async () => user.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByRole('alert')).toBeNull();
    // The picker sits at a different place in the tree in each phase, so the earlier element may
    // be gone and is queried afresh.
    await user.upload(document.querySelector<HTMLInputElement>('input[data-open-file]')!, wav(3));
    expect(await screen.findByRole('slider', { name: 'Start' })).toBeInTheDocument();
  });
});
