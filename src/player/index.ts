export { AudioPlayerScreen, PLAYER_START_OPTIONS } from './audio-player-screen';
export { SleepTimer, SleepTimerState } from './sleep-timer';
