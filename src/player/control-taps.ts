import { useEffect, useRef } from 'react';
import { useOptionalHolder } from '../toolkit';

/** The controls a keyboard shortcut presses as they are. */
export type ControlTapKind = 'playPause' | 'toggleRepeat' | 'toggleTrackList';

/**
 * The taps of the controls that keep something of their own (play / pause
 * its reload after a stop, repeat its last choice, the track-list toggle
 * the panel's motion), so that a shortcut presses the very control rather
 * than imitating it. A control is listed while it is mounted and enabled.
 */
export class ControlTaps {
  private readonly taps = new Map<ControlTapKind, () => void>();

  /** Lists `tap` for `kind`; returns its removal. */
  register(kind: ControlTapKind, tap: () => void): () => void {
    this.taps.set(kind, tap);
    return () => {
      if (this.taps.get(kind) === tap) this.taps.delete(kind);
    };
  }

  /** Presses the control of `kind`; false when none is listed (not shown, or disabled). */
  tap(kind: ControlTapKind): boolean {
    const tap = this.taps.get(kind);
    tap?.();
    return tap !== undefined;
  }

  close(): void {
    this.taps.clear();
  }
}

/**
 * Lists the calling control's `tap` with the screen's `ControlTaps` (when
 * there is one) while `tap` is defined; the latest `tap` is the one pressed.
 */
export function useControlTap(kind: ControlTapKind, tap: (() => void) | undefined): void {
  const taps = useOptionalHolder(ControlTaps);
  const latest = useRef(tap);
  useEffect(() => {
    latest.current = tap;
  });
  const enabled = tap !== undefined;
  useEffect(() => {
    if (!taps || !enabled) return undefined;
    return taps.register(kind, () => latest.current?.());
  }, [taps, kind, enabled]);
}
