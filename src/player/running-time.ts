import type { Clock, Timer } from '../toolkit/clock';
import { formatPlaybackTime } from './time-format';

const SECOND_MS = 1_000;
const HOUR_MS = 3_600_000;
/** A run stops this far inside the step it ends in, clear of the step's edges, where rounding could show the next one. */
const EDGE_MS = 0.5;

/** The four digits of "mm:ss", each a wheel of its own: how many values it has, and how long (of the time shown) each lasts. */
const WHEELS = [
  { base: 6, unit: 600_000 },
  { base: 10, unit: 60_000 },
  { base: 6, unit: 10_000 },
  { base: 10, unit: 1_000 },
] as const;

/** One digit's wheel. */
export interface WheelPlan {
  /** Its values top to bottom, in the order the time passes them, and the first again below the last. */
  readonly digits: readonly string[];
  /** How much (of the time shown) one turn takes. */
  readonly cycle: number;
  /** How far into its turn the wheel is at the start, from 0 to below 1: it shows `digits[floor(phase × base)]`. */
  readonly phase: number;
}

/** How a moving time is shown: its hours as text, and "mm:ss" on wheels that run by themselves. */
export interface RunPlan {
  /** The hours and their colon, or nothing under an hour. */
  readonly hours: string;
  /** Minutes' tens, minutes, seconds' tens, seconds. */
  readonly wheels: readonly WheelPlan[];
  /** How far (of the time shown) the wheels run before they stop. */
  readonly span: number;
  /** When the hours change on the way: how far (of the time shown) until they do, where the time is planned anew. */
  readonly replanAfter?: number;
}

/**
 * How a time moving from `from` towards `to` (ms of the time shown: it rises
 * when `to` is above) is shown as wheels that turn by themselves, each
 * digit turning exactly as the time's second, ten seconds, minute or ten
 * minutes do. The wheels stop in the step of `to`, or just before the hours
 * change, since the hours are text.
 */
export function planRun(from: number, to: number): RunPlan {
  const rising = to >= from;
  const hour = Math.floor(from / HOUR_MS);
  const boundary = rising ? (hour + 1) * HOUR_MS : hour * HOUR_MS;
  const crosses = rising ? to >= boundary : hour > 0 && to < boundary;
  let stop: number;
  if (crosses) {
    stop = rising ? boundary - EDGE_MS : boundary + EDGE_MS;
  } else {
    const step = Math.floor(to / SECOND_MS) * SECOND_MS;
    stop = Math.min(Math.max(to, step + EDGE_MS), step + SECOND_MS - EDGE_MS);
  }
  const text = formatPlaybackTime(from);
  return {
    hours: text.slice(0, -'mm:ss'.length),
    wheels: WHEELS.map(({ base, unit }) => {
      const cycle = base * unit;
      const into = from % cycle;
      const values = Array.from({ length: base }, (_, i) => String(rising ? i : base - 1 - i));
      return { digits: [...values, values[0]!], cycle, phase: rising ? into / cycle : ((cycle - into) / cycle) % 1 };
    }),
    span: Math.max(0, rising ? stop - from : from - stop),
    ...(crosses ? { replanAfter: Math.abs(boundary - from) } : {}),
  };
}

/** A time moving with playback: where it is now, where it stops, and how fast it moves (of the time shown per ms). */
export interface TimeRun {
  readonly from: number;
  readonly to: number;
  readonly speed: number;
}

/**
 * A time text that turns by itself while playback moves: its digits are
 * wheels that the compositor steps, so the page draws nothing as the seconds
 * pass. Still, it is plain text. Either way its accessible name is the time,
 * kept by `label`.
 */
export class RunningTime {
  private animations: Animation[] = [];
  private replan: Timer | undefined;
  private running = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly clock: Clock,
  ) {}

  /** Shows `ms` standing still, unless the time is running. */
  show(ms: number): void {
    if (this.running) return;
    const text = formatPlaybackTime(ms);
    if (this.element.textContent !== text) this.element.textContent = text;
  }

  /** Names the time `ms` to assistive technology, running or still. */
  label(ms: number): void {
    const text = formatPlaybackTime(ms);
    if (this.element.getAttribute('aria-label') !== text) this.element.setAttribute('aria-label', text);
  }

  /** Runs the time by `run()` (asked again where the hours change); false where the host cannot animate, and nothing changed. */
  start(run: () => TimeRun): boolean {
    if (typeof this.element.animate !== 'function') return false;
    this.stop();
    this.running = true;
    const document = this.element.ownerDocument;
    const { from, to, speed } = run();
    // From the moment `from` was read, not from the frame that starts the wheels: the digits turn on the time's own seconds.
    const startTime = document.timeline.currentTime;
    const plan = planRun(from, to);
    const wheels = plan.wheels.map((wheel) => {
      // A line high, showing one digit of the strip behind it.
      const slot = document.createElement('span');
      slot.style.cssText = 'display:inline-block;height:1lh;overflow:hidden;vertical-align:top';
      const strip = document.createElement('span');
      strip.style.cssText = 'display:block;white-space:pre';
      strip.textContent = wheel.digits.join('\n');
      slot.append(strip);
      return { slot, strip, wheel };
    });
    // The strips hold every digit: the time is told by the label alone.
    const face = document.createElement('span');
    face.setAttribute('aria-hidden', 'true');
    face.append(plan.hours, wheels[0]!.slot, wheels[1]!.slot, ':', wheels[2]!.slot, wheels[3]!.slot);
    this.element.replaceChildren(face);
    for (const { strip, wheel } of wheels) {
      const base = wheel.digits.length - 1;
      const animation = strip.animate([{ transform: 'translateY(0)' }, { transform: `translateY(${(-100 * base) / (base + 1)}%)` }], {
        duration: wheel.cycle / speed,
        iterationStart: wheel.phase,
        iterations: plan.span / wheel.cycle,
        easing: `steps(${base})`,
        fill: 'forwards',
      });
      animation.startTime = startTime;
      this.animations.push(animation);
    }
    if (plan.replanAfter !== undefined) this.replan = this.clock.timer(Math.max(1, plan.replanAfter / speed), () => this.start(run));
    return true;
  }

  /** Stops the wheels, leaving the text to `show`. */
  stop(): void {
    this.replan?.cancel();
    this.replan = undefined;
    this.animations.forEach((a) => a.cancel());
    this.animations = [];
    this.running = false;
  }
}
