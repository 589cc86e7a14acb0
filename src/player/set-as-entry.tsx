/*
 * Turns the two allow flags into an app-bar entry for setting the track as ringtone, notification
 * or alarm. The flags become a list of items, and the length of that list picks the form: a direct
 * button for one, a menu for more. The same list feeds the icon button's popup and the overflow
 * submenu, so both offer the same kinds in the same order. Each route ends in the caller's
 * setTrackAs, and the only state kept is the popup's anchor.
 */
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import type { AudioPlayerActivityConfig } from '../app/activities';
import type { RingtoneKind, SetTrackAs } from '../ringtone';
import { type AppBarEntry, type AppBarMenuItem, AppBarIconButton } from '../shell/scaffold';
import { MaterialIcon } from '../toolkit/material-icon';
import { ICON, playerGlyph } from './icons';

export const SET_AS_LABEL = 'Set as';

export interface SetAsItem {
  readonly kind: RingtoneKind;
  readonly title: string;
  readonly icon: number;
}

/** The set-as items the activity allows, in menu order: ringtone always, then notification and alarm. */
export function setAsItems(config: Pick<AudioPlayerActivityConfig, 'setAsNotificationAllowed' | 'setAsAlarmAllowed'>): readonly SetAsItem[] {
  // Ringtone is unconditional, so the list is never empty. A disallowed kind spreads an empty
  // array and adds nothing: with only alarm allowed the result is ringtone, alarm.
  return [
    { kind: 'ringtone', title: 'Set as ringtone', icon: ICON.ringtone },
    ...(config.setAsNotificationAllowed ? [{ kind: 'notification' as const, title: 'Set as notification', icon: ICON.notification }] : []),
    ...(config.setAsAlarmAllowed ? [{ kind: 'alarm' as const, title: 'Set as alarm', icon: ICON.alarm }] : []),
  ];
}

/**
 * The "Set as" app-bar entry: with notification or alarm allowed, a menu of
 * the allowed kinds (and "Set as..." opening the same menu from the
 * overflow menu); otherwise one button that sets the ringtone.
 */
export function setAsEntry(config: Pick<AudioPlayerActivityConfig, 'setAsNotificationAllowed' | 'setAsAlarmAllowed'>, setTrackAs: SetTrackAs): AppBarEntry {
  const items = setAsItems(config);
  const menuItems: AppBarMenuItem[] = items.map((item) => ({
    title: item.title,
    icon: <MaterialIcon glyph={playerGlyph(item.icon)} size={24} />,
    onSelected: () => setTrackAs(item.kind),
  }));
  // The list holds one to three items, so this is true exactly when notification or alarm is
  // allowed.
  if (items.length > 1) {
    return {
      key: 'SetAs',
      action: <SetAsMenuButton items={items} onChoose={setTrackAs} />,
      menuItem: { title: 'Set as...', onSelected: (context) => context.showMenu(menuItems) },
    };
  }
  // Ringtone is the one item left at this point, so the kind can be written out instead of read
  // from the list.
  return {
    key: 'SetAs',
    action: <AppBarIconButton glyph={playerGlyph(ICON.ringtone)} label={SET_AS_LABEL} tooltip={SET_AS_LABEL} onClick={() => setTrackAs('ringtone')} />,
    menuItem: { title: 'Set as ringtone', onSelected: () => setTrackAs('ringtone') },
  };
}

function SetAsMenuButton(props: { items: readonly SetAsItem[]; onChoose: SetTrackAs }): ReactNode {
  // The anchor doubles as the open flag: null means closed, and an element means open and tells
  // the popup where to attach.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <AppBarIconButton
        glyph={playerGlyph(ICON.setAsMenu)}
        label={SET_AS_LABEL}
        tooltip={SET_AS_LABEL}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      />
      <Menu id={menuId} open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        {props.items.map((item) => (
          <MenuItem
            key={item.kind}
            sx={{ minHeight: 48, height: 48 }}
            onClick={() => {
              // A MUI Menu does not close itself when an item is clicked, so the anchor is cleared
              // here as well as in onClose.
              setAnchor(null);
              props.onChoose(item.kind);
            }}
          >
            <ListItemIcon>
              <MaterialIcon glyph={playerGlyph(item.icon)} size={24} />
            </ListItemIcon>
            <ListItemText>{item.title}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
