import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';

/** The player screen, fetched with its own chunk when first shown. */
export const AudioPlayerScreen = lazyView(lazyChunk(() => import('./audio-player-screen'), (m) => m.AudioPlayerScreen));
export { SleepTimer, SleepTimerState } from './sleep-timer';
export { shortcutFocusOf } from './shortcut-focus';
export type { ShortcutFocus } from './shortcuts';
export { ShortcutsHelpSheet, type HelpEntry } from './shortcuts-help-sheet';
export { type PlayerTrackSource, type TrackRowActions } from './track-source';
export { makeToneEntry } from './make-tone-entry';
