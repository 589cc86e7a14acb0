import { lazyView } from '../toolkit/lazy-view';

/** The player screen, fetched with its own chunk when first shown. */
export const AudioPlayerScreen = lazyView(() => import('./audio-player-screen').then((m) => m.AudioPlayerScreen));
export { SleepTimer, SleepTimerState } from './sleep-timer';
