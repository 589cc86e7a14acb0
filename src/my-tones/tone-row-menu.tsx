import { Menu, MenuItem } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { MediaItem } from '../platform';
import { toneIdOfMediaId } from '../platform';

// Every row has one, so it is a plain button with one shared class and the
// icon's own path, not a ripple button with an icon component (which cost a
// list of hundreds of tones most of its opening time).
const ROW_BUTTON_CLASS = 'tone-row-button';
const ROW_BUTTON_STYLE = `.${ROW_BUTTON_CLASS}{display:flex;align-items:center;justify-content:center;width:48px;height:48px;padding:0;border:0;border-radius:50%;background:none;color:inherit;cursor:pointer}.${ROW_BUTTON_CLASS}:hover{background:rgba(255,255,255,0.12)}.${ROW_BUTTON_CLASS}:focus-visible{outline:2px solid currentColor;outline-offset:-2px}`;
// more_vert, filled
const MORE_VERT = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** The style every row's button shares; rendered once, with the list's menu. */
export function ToneRowButtonStyle(): ReactNode {
  return <style>{ROW_BUTTON_STYLE}</style>;
}

/** What a row of the user's tones offers, each by the tone's id. */
export interface ToneRowCommands {
  rename(id: string, name: string): void;
  edit(id: string, name: string): void;
  save(id: string): void;
  share(id: string): void;
  remove(id: string, name: string): void;
  /** Whether the host can share the tone's file (answered as the menu opens). */
  canShare(id: string): Promise<boolean>;
}

/** The tone a menu is open for, and the button it opened from. */
export interface OpenToneMenu {
  readonly anchor: HTMLElement;
  readonly id: string;
  readonly name: string;
}

/**
 * A row's button, named after the tone and reachable by Tab, opening the
 * list's one menu for it (a menu per row would cost every row its weight).
 */
export function ToneRowButton(props: { item: MediaItem; menuId: string; open: OpenToneMenu | undefined; onOpen: (menu: OpenToneMenu) => void }): ReactNode {
  const id = toneIdOfMediaId(props.item.id);
  if (id === undefined) return null;
  const expanded = props.open?.id === id;
  return (
    <button
      type="button"
      className={ROW_BUTTON_CLASS}
      aria-label={`Actions for ${props.item.title}`}
      aria-haspopup="menu"
      aria-expanded={expanded}
      aria-controls={expanded ? props.menuId : undefined}
      onClick={(event) => {
        event.stopPropagation();
        props.onOpen({ anchor: event.currentTarget, id, name: props.item.title });
      }}
    >
      <svg aria-hidden viewBox="0 0 24 24" width="24" height="24" fill="currentColor">
        <path d={MORE_VERT} />
      </svg>
    </button>
  );
}

/** The commands of the tone whose row button opened it. */
export function ToneMenu(props: { id: string; open: OpenToneMenu | undefined; commands: ToneRowCommands; onClose: () => void }): ReactNode {
  const { open, commands } = props;
  const [shareable, setShareable] = useState<{ id: string; can: boolean } | undefined>(undefined);
  if (open && shareable?.id !== open.id) {
    setShareable({ id: open.id, can: false });
    void commands.canShare(open.id).then(
      (can) => setShareable((now) => (now?.id === open.id ? { id: open.id, can } : now)),
      () => undefined,
    );
  }
  const choose = (command: (menu: OpenToneMenu) => void) => () => {
    props.onClose();
    if (open) command(open);
  };
  return (
    <Menu
      id={props.id}
      anchorEl={open?.anchor}
      open={open !== undefined}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem onClick={choose((m) => commands.rename(m.id, m.name))}>Rename</MenuItem>
      <MenuItem onClick={choose((m) => commands.edit(m.id, m.name))}>Edit</MenuItem>
      <MenuItem onClick={choose((m) => commands.save(m.id))}>Save file</MenuItem>
      {open && shareable?.id === open.id && shareable.can ? <MenuItem onClick={choose((m) => commands.share(m.id))}>Share</MenuItem> : null}
      <MenuItem onClick={choose((m) => commands.remove(m.id, m.name))}>Delete</MenuItem>
    </Menu>
  );
}

