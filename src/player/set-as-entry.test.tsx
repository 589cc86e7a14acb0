/*
 * Checks that the two allow flags decide both which kinds are offered and what form the entry
 * takes. The item list is tested alone over all four flag combinations. The entry is then driven
 * through its overflow menu item with a mocked setter, once as a submenu and once as a direct
 * action.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppBarContext } from '../shell/scaffold';
import { audioPlayerConfig, buildAppConfig } from '../app';
import { setAsEntry, setAsItems } from './set-as-entry';

const base = audioPlayerConfig(buildAppConfig());

describe('the Set-as entry', () => {
  it.each([
    [true, true, ['ringtone', 'notification', 'alarm']],
    [true, false, ['ringtone', 'notification']],
    [false, true, ['ringtone', 'alarm']],
    [false, false, ['ringtone']],
  ])('notification %s, alarm %s: items %j', (notification, alarm, kinds) => {
    expect(setAsItems({ setAsNotificationAllowed: notification, setAsAlarmAllowed: alarm }).map((i) => i.kind)).toEqual(kinds);
  });

  it('opens the allowed items as a submenu from the overflow menu; each sets its own kind', () => {
    const setTrackAs = vi.fn();
    const entry = setAsEntry({ ...base, setAsNotificationAllowed: false, setAsAlarmAllowed: true }, setTrackAs);
    expect(entry.menuItem.title).toBe('Set as...');
    const showMenu = vi.fn();
    // The submenu branch touches nothing of the context but showMenu, so a stub with that one
    // method is enough.
    entry.menuItem.onSelected({ showMenu } as unknown as AppBarContext);
    expect(setTrackAs).not.toHaveBeenCalled(); // the outer item does nothing of its own
    const items = showMenu.mock.calls[0]![0] as { title: string; onSelected: (c: AppBarContext) => void }[];
    expect(items.map((i) => i.title)).toEqual(['Set as ringtone', 'Set as alarm']);
    // Index 1 is the alarm because the disallowed notification leaves no gap in the list.
    items[1]!.onSelected({} as AppBarContext);
    expect(setTrackAs).toHaveBeenCalledWith('alarm');
  });

  it('is a plain ringtone action when neither notification nor alarm is allowed', () => {
    const setTrackAs = vi.fn();
    const entry = setAsEntry({ ...base, setAsNotificationAllowed: false, setAsAlarmAllowed: false }, setTrackAs);
    expect(entry.menuItem.title).toBe('Set as ringtone');
    // An empty context will do here, since the single-item branch never reads it.
    entry.menuItem.onSelected({} as AppBarContext);
    expect(setTrackAs).toHaveBeenCalledWith('ringtone');
  });
});
