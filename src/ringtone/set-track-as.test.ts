/*
 * Runs `setTrackAs` against a fake device and a fake ringtone plug-in, and checks what reaches the
 * dialogs, snack bars, log and plug-in calls. `harness` collects each outlet in its own array, so
 * a test can also prove silence by expecting an empty one. The groups follow the flow's order: the
 * version check, the choice of plug-in operation, then the outcome. Since `setTrackAs` resolves
 * without waiting for the setting, tests wait for a timer turn before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { MediaItem } from '../platform/media-session/types';
import { FakeRingtonePlugin } from '../platform/ringtone/fake';
import { RINGTONE_CANCELLED, RINGTONE_SHARED, RINGTONE_SUCCESS, RingtonePlatformError, WRITE_SETTINGS_NOT_GRANTED } from '../platform/ringtone/types';
import type { RingtoneKind } from './ringtone-kind';
import { type OutcomeSnackBar, type VersionDialog, setTrackAs } from './set-track-as';

const ASSET_ITEM = new MediaItem({ id: 'asset:///downloaded_assets/a.mp3', album: 'Tunevale', title: 'Morning' });
const NETWORK_ITEM = new MediaItem({ id: 'https://tracks.example/b.mp3', album: 'Tunevale', title: 'Evening' });
/**
 * Text and duration are written out rather than imported, so a change to `FAILURE_TEXT` or
 * `SNACK_BAR_DURATION_MS` makes these tests fail.
 */
const FAILURE = { text: 'Error. Something went wrong', error: true, durationMs: 4000 };

function harness(options: { device?: FakeDeviceInfo; item?: MediaItem | null } = {}) {
  const ringtone = new FakeRingtonePlugin();
  const dialogs: VersionDialog[] = [];
  const snackBars: OutcomeSnackBar[] = [];
  const log: string[] = [];
  // The default device has SDK 29, exactly the lowest level that passes, so tests that name no
  // device get past the version check.
  const context = {
    deviceInfo: options.device ?? new FakeDeviceInfo(true, { release: '10', sdkInt: 29 }),
    ringtone,
    // Leaving `item` out means the asset track, while an explicit null means nothing is playing;
    // `??` would merge the two.
    currentMediaItem: () => (options.item === undefined ? ASSET_ITEM : options.item),
    showDialog: (d: VersionDialog) => dialogs.push(d),
    showSnackBar: (s: OutcomeSnackBar) => snackBars.push(s),
    log: (line: string) => log.push(line),
  };
  /** Runs the flow and lets the unawaited setting settle. */
  const run = async (kind: RingtoneKind) => {
    await setTrackAs(context, kind);
    // The plug-in's answer is handled in promise callbacks that `setTrackAs` does not await; a
    // zero timer fires only after those already queued have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { context, ringtone, dialogs, snackBars, log, run };
}

describe('setTrackAs: the version check', () => {
  // The last column tells whether "Save file" is offered. SDK 28 with a known release is below 29
  // and gets no button. An empty info object leaves the level at -1 and the release undefined, so
  // the button appears, as it does off Android.
  it.each<[string, FakeDeviceInfo, RingtoneKind, readonly [string, string] | null, boolean]>([
    ['Android 9 (SDK 28)', new FakeDeviceInfo(true, { release: '9', sdkInt: 28 }), 'notification', ['To set audio as notification, Android version 10 or newer is required.', 'This device is running Android 9.'], false],
    ['Android 8.1 (SDK 27)', new FakeDeviceInfo(true, { release: '8.1.0', sdkInt: 27 }), 'alarm', ['To set audio as alarm, Android version 10 or newer is required.', 'This device is running Android 8.1.0.'], false],
    ['Android, version unknown', new FakeDeviceInfo(true, {}), 'ringtone', ['To set audio as ringtone, Android version 10 or newer is required.', "This device's Android version is unknown."], true],
    ['not Android', new FakeDeviceInfo(false, {}), 'ringtone', ['To set audio as ringtone, Android version 10 or newer is required.', 'This device is not running Android.'], true],
    ['Android 10 (SDK 29)', new FakeDeviceInfo(true, { release: '10', sdkInt: 29 }), 'ringtone', null, false],
    ['Android 14 (SDK 34)', new FakeDeviceInfo(true, { release: '14', sdkInt: 34 }), 'alarm', null, false],
  ])('%s', async (_name, device, kind, lines, saveFile) => {
    const h = harness({ device });
    await h.run(kind);
    if (lines === null) {
      expect(h.dialogs).toEqual([]);
      expect(h.ringtone.calls).toHaveLength(1);
      return;
    }
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]).toMatchObject({ title: 'Incompatible Android version', lines });
    expect(h.dialogs[0].saveFile !== undefined).toBe(saveFile);
    expect(h.ringtone.calls).toEqual([]);
    expect(h.snackBars).toEqual([]);
  });

  it('"Save file" on a computer hands the file over and reports it', async () => {
    const h = harness({ device: new FakeDeviceInfo(false, {}) });
    await h.run('notification');
    // `saveFile` enters the setting flow directly, past the version check, which would otherwise
    // show the same dialog again. It returns nothing to await, hence the timer below.
    h.dialogs[0].saveFile!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.ringtone.calls.map((c) => [c.operation, c.argument])).toEqual([['setNotificationFromAsset', 'downloaded_assets/a.mp3']]);
    expect(h.snackBars).toEqual([{ text: `Notification${h.ringtone.confirmation('success')}`, error: false, durationMs: 4000 }]);
  });

  it('a failing version check is reported, and nothing is set', async () => {
    // An Error in place of the version info makes the lookup fail; the flow then returns at once,
    // so no dialog or plug-in call follows.
    const h = harness({ device: new FakeDeviceInfo(true, new Error('hints refused')) });
    await h.run('ringtone');
    expect(h.snackBars).toEqual([FAILURE]);
    expect(h.log).toEqual(['Ringtone set exception: Error: hints refused']);
    expect(h.ringtone.calls).toEqual([]);
  });
});

describe('setTrackAs: the plug-in operation and its argument', () => {
  it.each<[RingtoneKind, MediaItem, string, string]>([
    ['ringtone', ASSET_ITEM, 'setRingtoneFromAsset', 'downloaded_assets/a.mp3'],
    ['notification', ASSET_ITEM, 'setNotificationFromAsset', 'downloaded_assets/a.mp3'],
    ['alarm', ASSET_ITEM, 'setAlarmFromAsset', 'downloaded_assets/a.mp3'],
    ['ringtone', NETWORK_ITEM, 'setRingtoneFromUrl', 'https://tracks.example/b.mp3'],
    ['notification', NETWORK_ITEM, 'setNotificationFromUrl', 'https://tracks.example/b.mp3'],
    ['alarm', new MediaItem({ id: 'http://tracks.example/c.mp3', album: '', title: 'C' }), 'setAlarmFromUrl', 'http://tracks.example/c.mp3'],
  ])('%s of %s → %s(%s), titled after the track', async (kind, item, operation, argument) => {
    const h = harness({ item });
    await h.run(kind);
    expect(h.ringtone.calls.map((c) => [c.operation, c.argument, c.options])).toEqual([[operation, argument, { title: item.title }]]);
  });
});

describe('setTrackAs: outcomes', () => {
  const told = (text: string): OutcomeSnackBar => ({ text, error: false, durationMs: 4000 });
  // A string is an answer and is judged by `confirmation`; an Error takes the catch branch.
  // Cancelling and the missing settings permission both stay silent, and the latter is recognised
  // by an exact substring, so a difference in spacing alone turns it into a reported failure.
  it.each<[string, string | Error, OutcomeSnackBar[], string[]]>([
    ['success', RINGTONE_SUCCESS, [told('Alarm sound set.')], []],
    ['shared: says so, not that the sound was set', RINGTONE_SHARED, [told('Alarm file shared.')], []],
    ['another answer', 'Failed to set', [FAILURE], ['Ringtone not set. setRingtone() result: Failed to set']],
    ['the user called it off', RINGTONE_CANCELLED, [], []],
    ['a platform error with a message', new RingtonePlatformError('io', 'disk full'), [FAILURE], ['Ringtone set exception: disk full']],
    ['a platform error without a message', new RingtonePlatformError('io'), [FAILURE], ['Ringtone set exception: (no message, code io)']],
    [
      'the missing permission to modify system settings',
      new RingtonePlatformError('error', `java.lang.SecurityException: com.kelvo.tisrab ${WRITE_SETTINGS_NOT_GRANTED}`),
      [],
      [],
    ],
    ['the same text with one space is another error', new RingtonePlatformError('error', 'was not granted this permission: android.permission.WRITE_SETTINGS.'), [FAILURE], ['Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.']],
    ['any other error', new TypeError('boom'), [FAILURE], ['Ringtone set exception: TypeError: boom']],
  ])('%s', async (_name, answer, snackBars, log) => {
    const h = harness();
    h.ringtone.answer = answer;
    await h.run('alarm');
    expect(h.snackBars).toEqual(snackBars);
    expect(h.log).toEqual(log);
  });

  it.each<[RingtoneKind, string]>([
    ['ringtone', 'setRingtoneFromFile'],
    ['notification', 'setNotificationFromFile'],
    ['alarm', 'setAlarmFromFile'],
  ])('sets a file the app made as %s with %s, whatever is playing, named by its title', async (kind, operation) => {
    // With no current track, a flow that looked at the media session would throw and show an error
    // bar, so success proves that only `sound` was used.
    const h = harness({ item: null });
    const file = new Blob([Uint8Array.of(1, 2, 3)], { type: 'audio/mpeg' });
    await setTrackAs(h.context, kind, { file, title: 'Intro tone' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.ringtone.calls.map((c) => [c.operation, c.file, c.options])).toEqual([[operation, file, { title: 'Intro tone' }]]);
    expect(h.snackBars).toHaveLength(1);
    expect(h.snackBars[0]!.error).toBe(false);
  });

  it('with nothing playing, shows the failure and calls nothing', async () => {
    const h = harness({ item: null });
    await h.run('ringtone');
    expect(h.snackBars).toEqual([FAILURE]);
    expect(h.log).toEqual(['Ringtone set exception: Error: No current media item']);
    expect(h.ringtone.calls).toEqual([]);
  });

  it('does not wait for the setting: overlapping requests each report their own outcome, as they settle', async () => {
    const h = harness();
    h.ringtone.answer = 'pending';
    // The first call is not resolved until later, so this await would hang if `setTrackAs` waited
    // for the setting.
    await setTrackAs(h.context, 'ringtone');
    await setTrackAs(h.context, 'alarm');
    expect(h.ringtone.calls.map((c) => c.operation)).toEqual(['setRingtoneFromAsset', 'setAlarmFromAsset']);
    // Settled in reverse order, with a timer turn between, so the snack bars must follow settling
    // order: the alarm's success first, then the failure from `busy`, which has no confirmation
    // text.
    h.ringtone.calls[1].resolve('success');
    await new Promise((resolve) => setTimeout(resolve, 0));
    h.ringtone.calls[0].resolve('busy');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.snackBars.map((s) => s.text)).toEqual([`Alarm${h.ringtone.confirmation('success')}`, 'Error. Something went wrong']);
    expect(h.log).toEqual(['Ringtone not set. setRingtone() result: busy']);
  });
});
