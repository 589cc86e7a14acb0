import { type ReactNode, useEffect, useState } from 'react';
import { take } from 'rxjs';
import type { MediaSessionClient } from '../platform';
import { usePlatform } from '../platform/react';
import { useHolder, useRoute } from '../toolkit';
import { ControlTaps } from './control-taps';
import { shortcutFocusOf } from './shortcut-focus';
import { AskedValue, type PlayerCommand, type ShortcutContext, resolveShortcut, shortcutFor } from './shortcuts';
import { ShortcutsHelpSheet } from './shortcuts-help-sheet';
import { canSkipToNext, canSkipToPrevious } from './skip-rules';

/** The position and speed the shortcuts asked for, while their commands are in flight. */
interface Asked {
  readonly position: AskedValue<number>;
  readonly speed: AskedValue<number>;
}

/**
 * The player's keyboard shortcuts, heard while the player is the screen on
 * top, and their help sheet. A press that is a shortcut never reaches the
 * browser (no page scroll on Space), even when it then has nothing to do.
 * Presses faster than the service answers each count (see `AskedValue`).
 */
export function PlayerShortcuts(): ReactNode {
  const { mediaSession, keyboard } = usePlatform();
  const taps = useHolder(ControlTaps);
  const { isCurrent } = useRoute();
  const [helpOpen, setHelpOpen] = useState(false);
  const [asked] = useState<Asked>(() => ({ position: new AskedValue(), speed: new AskedValue() }));

  useEffect(() => {
    if (!isCurrent || helpOpen) return undefined;
    const run = (command: PlayerCommand): void => {
      switch (command.kind) {
        case 'playPause':
        case 'toggleRepeat':
        case 'toggleTrackList':
          taps.tap(command.kind);
          return;
        case 'seekTo':
          asked.position.track(command.position, mediaSession.seekTo(command.position));
          return;
        case 'skipToNext':
          asked.position.clear();
          void mediaSession.skipToNext();
          return;
        case 'skipToPrevious':
          asked.position.clear();
          void mediaSession.skipToPrevious();
          return;
        case 'setSpeed':
          asked.speed.track(command.speed, mediaSession.setSpeed(command.speed));
          return;
        case 'showHelp':
          setHelpOpen(true);
          return;
      }
    };
    return keyboard.onKeyDown((event) => {
      if (event.defaultPrevented || event.isComposing) return;
      const command = shortcutFor({
        key: event.key,
        shiftKey: event.shiftKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        repeat: event.repeat,
        focus: shortcutFocusOf(event.target),
      });
      if (!command) return;
      event.preventDefault();
      const resolved = resolveShortcut(command, shortcutContext(mediaSession, asked));
      if (resolved) run(resolved);
    });
  }, [isCurrent, helpOpen, keyboard, mediaSession, taps, asked]);

  return <ShortcutsHelpSheet open={helpOpen} onClose={() => setHelpOpen(false)} />;
}

/** What the seek bar and the skip buttons show at this moment, with what presses in flight asked for. */
function shortcutContext(session: MediaSessionClient, asked: Asked): ShortcutContext {
  let position = 0;
  // The stream answers every new subscriber at once with the present position.
  session.position$.pipe(take(1)).subscribe((p) => (position = p));
  const { queue, currentMediaItem: current, playbackState } = session;
  return {
    position: asked.position.or(position),
    duration: current?.duration ?? 0,
    speed: asked.speed.or(playbackState.speed),
    canSkipToPrevious: canSkipToPrevious(queue, current),
    canSkipToNext: canSkipToNext(queue, current),
  };
}
