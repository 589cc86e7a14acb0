import { Box, Slider, Typography } from '@mui/material';
import { type SliderOwnerState, SliderThumb, SliderTrack } from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import { type ComponentPropsWithRef, type ReactNode, createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../app/color';
import { FOCUS_RING, cssTextStyle } from '../app/themes';
import { type PlaybackState, isAdvancing, positionAt } from '../platform';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import type { Clock } from '../toolkit/clock';
import { type PositionSnapshot, positionSnapshot$ } from './snapshots';
import { formatPlaybackTime } from './time-format';

/**
 * Where the thumb and the played part of the bar are: still at a fraction
 * of the bar, or moving with playback from the position `state` gives.
 */
type Motion = { readonly at: number } | { readonly state: PlaybackState; readonly duration: number };

/**
 * Played for longer than this, a track's thumb moves less than a device
 * pixel a second on a phone-wide bar (about a thousand device pixels): it
 * steps with the time texts instead of gliding, which would redraw the bar
 * every frame to show no visible change.
 */
const GLIDE_AT_MOST_MS = 15 * 60_000;

/**
 * The seek bar: follows the position, and while the user drags it follows
 * the finger without seeking; the release sends one seek. After the release
 * the thumb stays where it was let go until the position has caught up.
 *
 * The time texts and the slider's value change with the position stream,
 * as the shown seconds turn; between those the thumb and the played part
 * glide with playback on the compositor, so a playing tone costs the main
 * thread a couple of small redraws a second.
 */
export function SeekBar(): ReactNode {
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const source = useMemo(() => positionSnapshot$(mediaSession), [mediaSession]);
  const snapshot = useObservable<PositionSnapshot | null>(source, null);
  const duration = snapshot?.current?.duration ?? 0;
  const position = snapshot?.position ?? 0;

  const [dragValue, setDragValue] = useState<number>();
  const [dragging, setDragging] = useState(false);
  // The position when the released seek was answered: from the next one on (or at once, when it
  // is already where the thumb was let go) the position is the sought one.
  const [settledAt, setSettledAt] = useState<number>();
  useEffect(() => {
    if (settledAt === undefined || dragging || dragValue === undefined) return;
    if (position !== settledAt || Math.abs(position - dragValue) < 500) {
      setSettledAt(undefined);
      setDragValue(undefined);
    }
  }, [position, dragging, dragValue, settledAt]);
  const latestPosition = useRef(position);
  latestPosition.current = position;

  const value = Math.min(dragValue ?? Math.floor(position), duration);
  const state = snapshot?.state;
  const glides = state !== undefined && dragValue === undefined && duration > 0 && isAdvancing(state) && duration / state.speed <= GLIDE_AT_MOST_MS;
  // A glide starts anew only when playback itself changes, not with each new position.
  const moving = glides ? state : undefined;
  const still = glides ? 0 : duration > 0 ? value / duration : 0;
  const motion = useMemo<Motion>(() => (moving ? { state: moving, duration } : { at: still }), [moving, still, duration]);

  const release = (released: number) => {
    const target = Math.round(released);
    setDragging(false);
    setDragValue(target);
    setSettledAt(undefined);
    mediaSession.seekTo(target).finally(() => setSettledAt(latestPosition.current));
  };

  const caption = cssTextStyle(theme.app.textTheme.caption);
  return (
    <Box sx={{ width: '100%', px: 3, position: 'relative' }}>
      <MotionContext.Provider value={motion}>
        <SeekSlider
          value={value}
          duration={duration}
          elapsed={formatPlaybackTime(position)}
          color={cssColor(theme.app.scheme.primary)}
          onDrag={(next) => {
            setDragging(true);
            setDragValue(next);
          }}
          onRelease={release}
        />
      </MotionContext.Provider>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
        <Typography component="span" data-elapsed="" sx={{ ...caption, fontVariantNumeric: 'tabular-nums' }}>
          {formatPlaybackTime(position)}
        </Typography>
        <Typography component="span" data-remaining="" sx={{ ...caption, fontVariantNumeric: 'tabular-nums' }}>
          {formatPlaybackTime(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
}

const MotionContext = createContext<Motion>({ at: 0 });

const SLIDER_SX = {
  height: 4,
  py: '14px',
  // The thumb's carriage and the played part are placed by transforms, in step with the bar's width.
  '& .MuiSlider-thumb': {
    width: 16,
    height: 16,
    '&:hover': { boxShadow: '0 0 0 8px rgba(255, 255, 255, 0.24)' },
    '&.Mui-focusVisible': FOCUS_RING,
  },
  '& .MuiSlider-rail': { opacity: 0.35 },
} as const;

/** The slider itself: redrawn when its value, the drag or the track changes, not when only the motion does. */
const SeekSlider = memo(function SeekSlider(props: {
  value: number;
  duration: number;
  elapsed: string;
  color: string;
  onDrag: (value: number) => void;
  onRelease: (value: number) => void;
}): ReactNode {
  const { elapsed } = props;
  return (
    <Slider
      aria-label="Seek"
      min={0}
      max={Math.max(props.duration, 1)}
      step={1}
      value={props.value}
      disabled={props.duration <= 0}
      getAriaValueText={() => elapsed}
      aria-valuetext={elapsed}
      onChange={(_event, next) => props.onDrag(next as number)}
      onChangeCommitted={(_event, next) => props.onRelease(next as number)}
      slots={{ thumb: SeekThumb, track: SeekTrack }}
      sx={{ ...SLIDER_SX, color: props.color }}
    />
  );
},
(before, after) => before.value === after.value && before.duration === after.duration && before.elapsed === after.elapsed && before.color === after.color);

// A carriage as wide as the bar moves by fractions of its own width; the played part, as wide, is shifted left by what is still to play.
const placeCarriage = (fraction: number): string => `translateX(${fraction * 100}%)`;
const placePlayed = (fraction: number): string => `translateX(${(fraction - 1) * 100}%)`;

/** What the slider hands a slot of its own. */
type SlotProps = ComponentPropsWithRef<'span'> & { readonly ownerState?: SliderOwnerState };

/** The thumb, on a carriage that the motion moves. */
function SeekThumb(props: SlotProps): ReactNode {
  const carriage = useRef<HTMLSpanElement>(null);
  useMotion(carriage, placeCarriage);
  const { style, ...rest } = props;
  return (
    <span ref={carriage} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <SliderThumb {...rest} style={{ ...style, left: 0, pointerEvents: 'auto' }} />
    </span>
  );
}

/** The played part, clipped to the bar. */
function SeekTrack(props: SlotProps): ReactNode {
  const played = useRef<HTMLSpanElement>(null);
  useMotion(played, placePlayed);
  const { style, ...rest } = props;
  return (
    // As tall as the slider's own track with its border.
    <SliderTrack {...rest} style={{ ...style, left: 0, width: '100%', boxSizing: 'content-box', padding: '1px 0', border: 'none', backgroundColor: 'transparent', overflow: 'hidden' }}>
      <span ref={played} style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', backgroundColor: 'currentColor' }} />
    </SliderTrack>
  );
}

/** Places the element at the motion's fraction of the bar, and glides it to the end while playback moves. */
function useMotion(ref: { readonly current: HTMLElement | null }, place: (fraction: number) => string): void {
  const motion = useContext(MotionContext);
  const { clock } = usePlatform();
  useLayoutEffect(() => glide(ref.current, motion, clock, place), [ref, motion, clock, place]);
}

function glide(element: HTMLElement | null, motion: Motion, clock: Clock, place: (fraction: number) => string): (() => void) | undefined {
  if (!element) return undefined;
  if ('at' in motion) {
    element.style.transform = place(motion.at);
    return undefined;
  }
  const { state, duration } = motion;
  const position = positionAt(state, duration, clock.now());
  const from = place(position / duration);
  element.style.transform = from;
  // A host without animations (the tests' document) leaves it there until playback changes.
  if (position >= duration || typeof element.animate !== 'function') return undefined;
  const animation = element.animate([{ transform: from }, { transform: place(1) }], {
    duration: (duration - position) / state.speed,
    easing: 'linear',
    fill: 'forwards',
  });
  return () => animation.cancel();
}
