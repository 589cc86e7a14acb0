import { Component, type ReactNode } from 'react';

/**
 * Keeps a failure inside its subtree: once anything below throws while
 * rendering or in an effect, the subtree is dropped and `fallback` shown in
 * its place for the rest of this boundary's life (a new boundary, such as a
 * route opened again, builds afresh). Everything outside keeps running.
 *
 * It reports nothing itself: React hands every error a boundary catches to
 * the root's caught-error callback, the one place that reports it.
 */
export class ErrorBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
