import { Box, Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import { AA_TEXT_CONTRAST, contrastRatio, readableOn } from '../app/contrast';
import { cssTextStyle } from '../app/themes';
import { SEEK_TO_TRACK } from '../audio';
import type { MediaItem } from '../platform';
import { usePlatform } from '../platform/react';
import { useHolder, useObservable } from '../toolkit';
import { useFollowMarkedRow } from './follow-marked-row';
import { transition } from '../toolkit/motion';
import { pressTint, useTapAction } from '../toolkit/tap-action';
import { PANEL_DURATION_MS, PanelController } from './panel-controller';
import { PLAY_TRACK_ERROR, useShowError } from './player-messenger';
import { type QueueSnapshot, queueSnapshot$ } from './snapshots';
import { type TrackRowActions, useTrackRowActions } from './track-source';

const ROW_HEIGHT = 56;
/**
 * A list of up to this many rows is built at once (the bundled fifty are).
 * A longer one builds its first `FIRST_ROWS` (through the marked row and a
 * screenful after it) at once, more than any window shows, and the rest in
 * a build of its own that yields to the page, so that a list of hundreds of
 * tones opens as fast as the bundled fifty.
 */
export const WHOLE_LIST_ROWS = 50;
export const FIRST_ROWS = 30;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** A row's text: the title, or title, " - " and artist. */
export function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The marked row: the first queue item with the current item's id; 0 without a current item, −1 when it is not queued. */
export function currentRowIndex(snapshot: QueueSnapshot | null): number {
  const current = snapshot?.current;
  if (!current) return 0;
  return (snapshot.queue ?? []).findIndex((item) => item.id === current.id);
}

/**
 * The queue as a list over the picture area, growing from and shrinking to
 * its vertical centre as the panel opens and closes, with the playing row in
 * sight. A tap on a row plays that track.
 */
export function TrackListPanel(): ReactNode {
  const controller = useHolder(PanelController);
  const theme = useTheme();
  const { mediaSession, clock } = usePlatform();
  const showError = useShowError();
  const rowActions = useTrackRowActions();
  const status = useObservable(controller.status$, controller.status);
  const source = useMemo(() => queueSnapshot$(mediaSession), [mediaSession]);
  const snapshot = useObservable<QueueSnapshot | null>(source, null);
  const open = status === 'forward' || status === 'completed';
  const queue = snapshot?.queue ?? [];
  const scroller = useRef<HTMLUListElement>(null);
  const marked = currentRowIndex(snapshot);
  useFollowMarkedRow(scroller, { open, marked, hasRows: queue.length > 0 }, clock);
  const rowsInPlace = useRowsInPlace(queue.length, marked);
  const scheme = theme.app.scheme;
  const play = useCallback(
    (index: number) => {
      mediaSession.customAction(SEEK_TO_TRACK, index).catch(() => showError(PLAY_TRACK_ERROR, 2000));
    },
    [mediaSession, showError],
  );
  const rowStyles = useMemo<RowStyles>(() => {
    // The scheme's pairs where they can be read; in the app scheme white on
    // red is not, and neither is the marked row's yellow on red, which then
    // sits on the scheme's surface instead.
    const text = readableOn(scheme.background, scheme.onBackground, scheme);
    const markedBackground = contrastRatio(scheme.onPrimary, scheme.primaryVariant) >= AA_TEXT_CONTRAST ? scheme.primaryVariant : scheme.surface;
    const markedText = cssColor(readableOn(markedBackground, scheme.onPrimary, scheme));
    const button = {
      height: ROW_HEIGHT,
      color: cssColor(text),
      '&.Mui-selected, &.Mui-selected:hover': { bgcolor: cssColor(markedBackground), color: markedText },
      '&.Mui-focusVisible': { outline: `2px solid ${cssColor(text)}`, outlineOffset: -2 },
      ...pressTint(theme),
    };
    return {
      actionColor: cssColor(text),
      markedColor: markedText,
      divider: cssColor(withOpacity(text, 0.2)),
      text: { ...cssTextStyle(theme.app.textTheme.subtitle1), color: 'inherit' },
      button,
      buttonBesideActions: { ...button, pr: 8 },
    };
  }, [scheme, theme]);

  return (
    <Box
      data-panel-status={status}
      inert={status === 'dismissed'}
      aria-hidden={status === 'dismissed'}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
        transition: transition(
          theme,
          { property: 'clip-path', ms: PANEL_DURATION_MS, easing: FAST_OUT_SLOW_IN },
          { property: 'visibility', ms: 0, delayMs: open ? 0 : PANEL_DURATION_MS },
        ),
      }}
    >
      <List ref={scroller} aria-label="Tracks" disablePadding sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {queue.slice(0, rowsInPlace).map((item, i) => (
          <TrackRow
            key={`${item.id}#${i}`}
            index={i}
            text={trackRowText(item)}
            selected={i === marked}
            divided={i > 0}
            styles={rowStyles}
            onPlay={play}
            item={item}
            actions={rowActions}
          />
        ))}
      </List>
    </Box>
  );
}

/** How many of `total` rows to build: the first ones (through the marked row) at once, all of them soon after. */
function useRowsInPlace(total: number, marked: number): number {
  const [all, setAll] = useState(false);
  const first = total <= WHOLE_LIST_ROWS ? total : Math.max(FIRST_ROWS, marked + 1 + FIRST_ROWS / 2);
  useEffect(() => {
    if (all || total <= first) return;
    startTransition(() => setAll(true));
  }, [all, total, first]);
  return all ? total : Math.min(total, first);
}

interface RowStyles {
  /** The rows' text colour and the marked row's, for what sits on a row beside its button. */
  readonly actionColor: string;
  readonly markedColor: string;
  // Thin lines in the text colour: the surface is the background colour, which the default divider vanishes into.
  readonly divider: string;
  readonly text: SxProps<Theme>;
  readonly button: SxProps<Theme>;
  /** The row's button, leaving room on its right for the actions on it. */
  readonly buttonBesideActions: SxProps<Theme>;
}

/** One row; rows whose text and mark stay the same do not redraw when the current track changes. */
const TrackRow = memo(function TrackRow(props: {
  index: number;
  text: string;
  selected: boolean;
  divided: boolean;
  styles: RowStyles;
  onPlay: (index: number) => void;
  item: MediaItem;
  /** What goes on the row, after its text and in its colours (a menu of the track's own): a button of its own beside the row's. */
  actions?: TrackRowActions;
}): ReactNode {
  const { index, onPlay } = props;
  const tapAction = useTapAction(() => onPlay(index));
  return (
    <>
      {props.divided ? <Divider component="li" aria-hidden sx={{ borderColor: props.styles.divider }} /> : null}
      <li style={props.actions ? { position: 'relative' } : undefined}>
        <ListItemButton
          selected={props.selected}
          aria-current={props.selected ? 'true' : undefined}
          {...tapAction}
          disableTouchRipple
          sx={props.actions ? props.styles.buttonBesideActions : props.styles.button}
        >
          <ListItemText primary={props.text} slotProps={{ primary: { noWrap: true, sx: props.styles.text } }} />
        </ListItemButton>
        {props.actions ? (
          <Box sx={{ position: 'absolute', right: 8, top: 4, color: props.selected ? props.styles.markedColor : props.styles.actionColor }}>{props.actions(props.item)}</Box>
        ) : null}
      </li>
    </>
  );
});
