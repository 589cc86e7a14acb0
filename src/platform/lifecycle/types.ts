export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Application lifecycle: "paused" when the app goes to the background, "resumed" when it returns. */
export interface AppLifecycle {
  /** Registers an observer; returns its removal. */
  observe(observer: (state: LifecycleState) => void): () => void;
}
