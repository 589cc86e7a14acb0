/*
 * Passes an emitted state straight to the registered observers, in order of registration; a
 * function registered twice is held once, and one removal ends it.
 */
import type { AppLifecycle, LifecycleState } from './types';

export class FakeLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: LifecycleState) => void>();

  observe(observer: (state: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(state: LifecycleState): void {
    this.observers.forEach((o) => o(state));
  }

  get observerCount(): number {
    return this.observers.size;
  }
}
