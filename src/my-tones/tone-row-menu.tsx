import { IconButton, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import type { MediaItem } from '../platform';
import { toneIdOfMediaId } from '../platform';
import { FONT_GLYPH, MaterialIcon } from '../toolkit/material-icon';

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

/** A row's own menu: a button named after the tone, reachable by Tab, opening the tone's commands. */
export function ToneRowMenu(props: { item: MediaItem; commands: ToneRowCommands }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [shareable, setShareable] = useState(false);
  const menuId = useId();
  const id = toneIdOfMediaId(props.item.id);
  if (id === undefined) return null;
  const { commands, item } = props;
  const choose = (command: () => void) => () => {
    setAnchor(null);
    command();
  };
  return (
    <>
      <IconButton
        edge="end"
        aria-label={`Actions for ${item.title}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setAnchor(event.currentTarget);
          void commands.canShare(id).then(setShareable, () => setShareable(false));
        }}
        sx={{ color: 'inherit', width: 48, height: 48 }}
      >
        <MaterialIcon glyph={FONT_GLYPH.moreVert} size={24} />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem onClick={choose(() => commands.rename(id, item.title))}>Rename</MenuItem>
        <MenuItem onClick={choose(() => commands.edit(id, item.title))}>Edit</MenuItem>
        <MenuItem onClick={choose(() => commands.save(id))}>Save file</MenuItem>
        {shareable ? <MenuItem onClick={choose(() => commands.share(id))}>Share</MenuItem> : null}
        <MenuItem onClick={choose(() => commands.remove(id, item.title))}>Delete</MenuItem>
      </Menu>
    </>
  );
}
