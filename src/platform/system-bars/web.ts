import type { SystemBars } from './types';

/**
 * In an installed app (display mode standalone or minimal-ui) the bars go
 * with full screen, navigation UI hidden. Browsers may refuse full screen
 * without a user gesture; the refusal is ignored and the bars stay.
 */
export class WebSystemBars implements SystemBars {
  private hidden = false;
  private entered = false;

  hide(): void {
    if (this.hidden || !installed() || document.fullscreenElement || !document.documentElement.requestFullscreen) return;
    this.hidden = true;
    document.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
      () => {
        this.entered = true;
        // `show` came while the request was pending.
        if (!this.hidden) this.leave();
      },
      () => {
        this.hidden = false;
      },
    );
  }

  show(): void {
    this.hidden = false;
    if (this.entered) this.leave();
  }

  private leave(): void {
    this.entered = false;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  }
}

function installed(): boolean {
  return ['standalone', 'minimal-ui'].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches);
}
