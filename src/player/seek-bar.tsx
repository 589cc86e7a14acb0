import { Slider } from '@mui/material';
import { type SliderOwnerState, SliderThumb, SliderTrack } from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import { type CSSProperties, type ComponentPropsWithRef, type ReactNode, createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type Observable, distinctUntilChanged, shareReplay } from 'rxjs';
import { cssColor } from '../app/color';
import { FOCUS_RING, cssTextStyle } from '../app/themes';
import { type PlaybackState, isAdvancing, positionAt } from '../platform';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import type { Clock } from '../toolkit/clock';
import { type PositionSnapshot, positionSnapshot$ } from './snapshots';
import { RunningTime } from './running-time';
import { formatPlaybackTime } from './time-format';

/**
 * Where the thumb and the played part of the bar are: still at a fraction
 * of the bar, or moving with playback from the position `state` gives.
 */
type Motion = { readonly at: number } | { readonly state: PlaybackState; readonly duration: number };

/**
 * How often at most the thumb moves while playing: often enough to follow
 * the position smoothly to the eye, rarely enough that the steps cost the
 * page next to nothing (a frame-by-frame glide costs a main-thread task
 * every frame, each step far less). Slower tracks step once per pixel.
 */
const STEPS_PER_SECOND = 12;

/**
 * The seek bar: follows the position, and while the user drags it follows
 * the finger without seeking; the release sends one seek. After the release
 * the thumb stays where it was let go until the position has caught up.
 *
 * While a tone plays the page draws nothing: the thumb, the played part and
 * the digits of the two times move on by transforms that the compositor
 * steps; as each second turns, only what assistive technology reads is
 * written (the times' names, the input's value); and the slider keeps the
 * value the motion began at unless it is focused or held, when it follows
 * the position itself.
 */
export function SeekBar(): ReactNode {
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const [focused, setFocused] = useState(false);
  const [positions, bySecond, byChange] = useMemo(() => {
    const all = positionSnapshot$(mediaSession).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    return [all, all.pipe(distinctUntilChanged(sameSecond)), all.pipe(distinctUntilChanged(sameMotion))] as const;
  }, [mediaSession]);
  // Unless focused, this view has nothing to redraw while the position moves on by itself.
  const snapshot = useObservable<PositionSnapshot | null>(focused ? bySecond : byChange, null);
  const duration = snapshot?.current?.duration ?? 0;
  const position = snapshot?.position ?? 0;
  const state = snapshot?.state;

  const [dragValue, setDragValue] = useState<number>();
  const [dragging, setDragging] = useState(false);
  // The position when the released seek was answered: from the next one on (or at once, when it
  // is already where the thumb was let go) the position is the sought one.
  const [settledAt, setSettledAt] = useState<number>();
  // Watched only while a release waits to settle: an effect to run on every turning second costs a task of its own.
  const watched = settledAt === undefined ? undefined : position;
  useEffect(() => {
    if (settledAt === undefined || watched === undefined || dragging || dragValue === undefined) return;
    if (watched !== settledAt || Math.abs(watched - dragValue) < 500) {
      setSettledAt(undefined);
      setDragValue(undefined);
    }
  }, [watched, dragging, dragValue, settledAt]);
  const latestPosition = useRef(position);
  latestPosition.current = position;

  // A motion starts anew only when playback itself changes, not with each new position.
  const moving = state !== undefined && dragValue === undefined && duration > 0 && isAdvancing(state) ? state : undefined;
  const follows = moving !== undefined && !focused;
  const shown = follows ? moving.position : position;
  const value = Math.min(dragValue ?? Math.floor(shown), duration);
  const still = moving || duration <= 0 ? 0 : value / duration;
  const motion = useMemo<Motion>(() => (moving ? { state: moving, duration } : { at: still }), [moving, still, duration]);

  const release = (released: number) => {
    const target = Math.round(released);
    setDragging(false);
    setDragValue(target);
    setSettledAt(undefined);
    mediaSession.seekTo(target).finally(() => setSettledAt(latestPosition.current));
  };

  const styles = useMemo(() => {
    const caption = cssTextStyle(theme.app.textTheme.caption);
    const timeLine = `calc(${caption.fontSize}px * ${theme.typography.body1.lineHeight})`;
    return {
      bar: { width: '100%', padding: theme.spacing(0, 3), position: 'relative' } as const,
      // A box of its own size, so that a turning second lays out and paints the two times alone.
      times: { display: 'flex', justifyContent: 'space-between', marginTop: theme.spacing(-1), contain: 'strict', height: timeLine } as const,
      time: { ...theme.typography.body1, ...caption, margin: 0, fontVariantNumeric: 'tabular-nums' } as CSSProperties,
    };
  }, [theme]);
  return (
    <div style={styles.bar}>
      <FollowedContext.Provider value={follows ? bySecond : undefined}>
        <MotionContext.Provider value={motion}>
          <SeekSlider
            value={value}
            dragValue={dragValue}
            duration={duration}
            elapsed={formatPlaybackTime(shown)}
            color={cssColor(theme.app.scheme.primary)}
            onDrag={(next) => {
              setDragging(true);
              setDragValue(next);
            }}
            onRelease={release}
            onFocusChange={setFocused}
          />
        </MotionContext.Provider>
      </FollowedContext.Provider>
      <SeekTimes positions={positions} motion={motion} styles={styles} />
    </div>
  );
}

/** Whether `b` shows what `a` does, to the second while playback moves (when it stands still, every new position counts). */
function sameSecond(a: PositionSnapshot, b: PositionSnapshot): boolean {
  return sameMotion(a, b) && Math.floor(a.position / 1_000) === Math.floor(b.position / 1_000);
}

/** Whether `b` only moves on where `a` was going: the same item and playback state, and while it stands still, the same position. */
function sameMotion(a: PositionSnapshot, b: PositionSnapshot): boolean {
  return a.current === b.current && a.state === b.state && (isAdvancing(b.state) || a.position === b.position);
}

interface SeekTimesState {
  readonly elapsed: RunningTime;
  readonly remaining: RunningTime;
  /** The last position heard, to show when the times stop running. */
  latest: PositionSnapshot | undefined;
}

/** The elapsed and the remaining time at a snapshot. */
function timesOf({ current, position }: PositionSnapshot): [number, number] {
  return [position, (current?.duration ?? 0) - position];
}

/** Shows the last position heard on the times, where they are not running. */
function showStill(own: SeekTimesState): void {
  if (!own.latest) return;
  const [elapsed, remaining] = timesOf(own.latest);
  own.elapsed.show(elapsed);
  own.remaining.show(remaining);
}

/**
 * The elapsed and the remaining time. While playback moves, each runs by
 * itself on the compositor (`RunningTime`), so the page draws nothing as the
 * seconds pass; only their accessible names are written as each second
 * turns. Standing still, each is plain text.
 */
const SeekTimes = memo(function SeekTimes(props: {
  positions: Observable<PositionSnapshot>;
  motion: Motion;
  styles: { readonly times: CSSProperties; readonly time: CSSProperties };
}): ReactNode {
  const { clock } = usePlatform();
  const elapsedNode = useRef<HTMLSpanElement>(null);
  const remainingNode = useRef<HTMLSpanElement>(null);
  const times = useRef<SeekTimesState>(undefined);
  useLayoutEffect(() => {
    const own: SeekTimesState = {
      elapsed: new RunningTime(elapsedNode.current!, clock),
      remaining: new RunningTime(remainingNode.current!, clock),
      latest: undefined,
    };
    times.current = own;
    const sub = props.positions.subscribe((snapshot) => {
      own.latest = snapshot;
      const [elapsed, remaining] = timesOf(snapshot);
      own.elapsed.label(elapsed);
      own.remaining.label(remaining);
      showStill(own);
    });
    return () => {
      sub.unsubscribe();
      own.elapsed.stop();
      own.remaining.stop();
    };
  }, [props.positions, clock]);
  const { motion } = props;
  // After the times above, and anew with them.
  useLayoutEffect(() => {
    if (!('state' in motion)) return undefined;
    const own = times.current!;
    const { state, duration } = motion;
    const at = () => positionAt(state, duration, clock.now());
    // Where the host cannot animate, both stay plain text.
    if (own.elapsed.start(() => ({ from: at(), to: duration, speed: state.speed }))) {
      own.remaining.start(() => ({ from: duration - at(), to: 0, speed: state.speed }));
    }
    return () => {
      own.elapsed.stop();
      own.remaining.stop();
      showStill(own);
    };
  }, [motion, clock, props.positions]);
  // Rendered without text, which only the times above write.
  return (
    <div style={props.styles.times}>
      <span ref={elapsedNode} role="timer" data-elapsed="" style={props.styles.time} />
      <span ref={remainingNode} role="timer" data-remaining="" style={props.styles.time} />
    </div>
  );
});

/** The position, second by second, for the slider's input to tell while the slider's own value stands still. */
const FollowedContext = createContext<Observable<PositionSnapshot> | undefined>(undefined);

const MotionContext = createContext<Motion>({ at: 0 });

const SLIDER_SX = {
  height: 4,
  py: '14px',
  // Sized by itself, so that a new value (each second) lays out the slider alone; the thumb's halo still shows outside it.
  contain: 'size layout',
  // The thumb's carriage and the played part are placed by transforms, in step with the bar's width.
  '& .MuiSlider-thumb': {
    width: 16,
    height: 16,
    '&:hover': { boxShadow: '0 0 0 8px rgba(255, 255, 255, 0.24)' },
    '&.Mui-focusVisible': FOCUS_RING,
  },
  '& .MuiSlider-rail': { opacity: 0.35 },
} as const;

/** The slider itself: redrawn when its value, the drag or the track changes; the thumb moves with the motion, apart from it. */
const SeekSlider = memo(
  function SeekSlider(props: {
    value: number;
    dragValue: number | undefined;
    duration: number;
    elapsed: string;
    color: string;
    onDrag: (value: number) => void;
    onRelease: (value: number) => void;
    onFocusChange: (focused: boolean) => void;
  }): ReactNode {
    return (
      <Slider
        aria-label="Seek"
        min={0}
        max={Math.max(props.duration, 1)}
        step={1}
        value={props.value}
        disabled={props.duration <= 0}
        aria-valuetext={props.elapsed}
        onChange={(_event, next) => props.onDrag(next as number)}
        onChangeCommitted={(_event, next) => props.onRelease(next as number)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        slots={{ thumb: SeekThumb, track: SeekTrack, input: SeekInput }}
        sx={{ ...SLIDER_SX, color: props.color }}
      />
    );
  },
  // The handlers only set state.
  (before, after) =>
    before.value === after.value && before.elapsed === after.elapsed && before.dragValue === after.dragValue && before.duration === after.duration && before.color === after.color,
);

/**
 * The slider's hidden input: while playback moves the slider's value on
 * unwatched, its value and value text follow the position, written into
 * the input as each second turns, since a render for each would cost more.
 */
function SeekInput(props: ComponentPropsWithRef<'input'> & { readonly ownerState?: SliderOwnerState }): ReactNode {
  const followed = useContext(FollowedContext);
  // The slot's owner state is for styled slots, not for the element.
  const { ownerState: _ownerState, ref, ...input } = props;
  const node = useRef<HTMLInputElement>(null);
  const refs = useForkRef(ref, node);
  useLayoutEffect(() => {
    const element = node.current;
    if (!followed || !element) return undefined;
    const sub = followed.subscribe(({ current, position }) => {
      element.setAttribute('aria-valuenow', String(Math.min(Math.floor(position), current?.duration ?? 0)));
      element.setAttribute('aria-valuetext', formatPlaybackTime(position));
    });
    return () => sub.unsubscribe();
  }, [followed]);
  return <input {...input} ref={refs} />;
}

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

/** Places the element at the motion's fraction of the bar, and steps it on to the end while playback moves. */
function useMotion(ref: { readonly current: HTMLElement | null }, place: (fraction: number) => string): void {
  const motion = useContext(MotionContext);
  const { clock } = usePlatform();
  const width = useLaidOutWidth(ref);
  useLayoutEffect(() => move(ref.current, motion, clock, place, width.current), [ref, motion, clock, place, width]);
}

/**
 * The element's width as last laid out, kept without a render: reading it
 * from the element as a motion starts would lay out the page then and there,
 * in the middle of a track change. Undefined until first laid out.
 */
function useLaidOutWidth(ref: { readonly current: HTMLElement | null }): { readonly current: number | undefined } {
  const width = useRef<number>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) width.current = entry.contentRect.width;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function move(element: HTMLElement | null, motion: Motion, clock: Clock, place: (fraction: number) => string, width: number | undefined): (() => void) | undefined {
  if (!element) return undefined;
  if ('at' in motion) {
    element.style.transform = place(motion.at);
    return undefined;
  }
  const { state, duration } = motion;
  const position = positionAt(state, duration, clock.now());
  const from = position / duration;
  element.style.transform = place(from);
  // A host without animations (the tests' document) leaves it there until playback changes.
  if (position >= duration || typeof element.animate !== 'function') return undefined;
  const left = (duration - position) / state.speed;
  // The element is as wide as the bar: a step per pixel still to go (once the bar has been laid out), at most so many a second.
  const pixels = width === undefined ? Infinity : width * (1 - from);
  const steps = Math.max(1, Math.round(Math.min((left / 1_000) * STEPS_PER_SECOND, pixels)));
  // The compositor runs the steps; the page has nothing to do until playback changes.
  const animation = element.animate([{ transform: place(from) }, { transform: place(1) }], { duration: left, easing: `steps(${steps})`, fill: 'forwards' });
  return () => animation.cancel();
}
