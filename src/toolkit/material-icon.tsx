import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import InfoIcon from '@mui/icons-material/Info';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TimerIcon from '@mui/icons-material/Timer';
import CancelIcon from '@mui/icons-material/Cancel';
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import NotificationsIcon from '@mui/icons-material/Notifications';
import AlarmIcon from '@mui/icons-material/Alarm';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import { type Argb, cssColor } from '../app/color';

/**
 * Glyphs of the Material Icons font (its own code points) for the icon code
 * points our tables use. The tables' code points are not the font's: 0xE567
 * in the font is "add_location", not a magnifier.
 */
export const MATERIAL_GLYPHS: ReadonlyMap<number, number> = new Map([
  [0xe567, 0xe8b6], // search
  [0xe33d, 0xe88e], // info: the About action
  [0xe093, 0xe5c4], // arrow_back: closes the search field
]);

/** Font code points of the glyphs the app bar itself shows. */
export const FONT_GLYPH = {
  arrowBack: 0xe5c4,
  contentCut: 0xe14e,
  menu: 0xe5d2,
  moreVert: 0xe5d4,
} as const;

/** The font glyph for one of our icon code points (unknown ones are taken as font code points). */
export function materialGlyph(codePoint: number): number {
  return MATERIAL_GLYPHS.get(codePoint) ?? codePoint;
}

/**
 * The drawing of each Material Icons glyph the app shows, by the font's code
 * point: the same filled icons as paths, so no icon font is shipped. A glyph
 * the app shows must be listed here (a test holds the app's glyphs to it).
 */
export const MATERIAL_SVGS: ReadonlyMap<number, typeof SvgIcon> = new Map<number, typeof SvgIcon>([
  [0xe8b6, SearchIcon], // search
  [0xe88e, InfoIcon], // info
  [0xe5c4, ArrowBackIcon], // arrow_back
  [0xe5d2, MenuIcon], // menu
  [0xe5d4, MoreVertIcon], // more_vert
  [0xe03d, QueueMusicIcon], // queue_music
  [0xe041, RepeatOneIcon], // repeat_one
  [0xe045, SkipPreviousIcon], // skip_previous
  [0xe044, SkipNextIcon], // skip_next
  [0xe425, TimerIcon], // timer
  [0xe5c9, CancelIcon], // cancel
  [0xe0dd, PhonelinkRingIcon], // phonelink_ring
  [0xe0d1, RingVolumeIcon], // ring_volume
  [0xe7f4, NotificationsIcon], // notifications
  [0xe855, AlarmIcon], // alarm
  [0xe316, KeyboardArrowUpIcon], // keyboard_arrow_up
  [0xe313, KeyboardArrowDownIcon], // keyboard_arrow_down
  [0xe14e, ContentCutIcon], // content_cut: making a tone
]);

/**
 * One Material icon, by its font code point (filled style), decorative:
 * the button around it carries the accessible name. A glyph without a
 * drawing leaves an empty box of the same size.
 */
export function MaterialIcon(props: {
  /** A font code point; see `materialGlyph`. */
  glyph: number;
  size: number;
  color?: Argb | string;
  opacity?: number;
  /** Flip in right-to-left layouts (arrows). */
  matchTextDirection?: boolean;
}): ReactNode {
  const theme = useTheme();
  const flip = props.matchTextDirection === true && theme.direction === 'rtl';
  const Icon = MATERIAL_SVGS.get(props.glyph);
  const sx = {
    display: 'inline-block',
    verticalAlign: 'top',
    width: props.size,
    height: props.size,
    fontSize: props.size,
    color: typeof props.color === 'number' ? cssColor(props.color) : props.color,
    opacity: props.opacity,
    transform: flip ? 'scaleX(-1)' : undefined,
  };
  if (!Icon) return <span aria-hidden data-glyph={props.glyph.toString(16)} style={{ ...sx, fontSize: undefined }} />;
  return <Icon aria-hidden data-glyph={props.glyph.toString(16)} sx={sx} />;
}
