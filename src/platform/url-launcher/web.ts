import { type UrlLauncher, UrlNotLaunchableError, launchableUrl } from './types';

/**
 * A new tab or window of the browser (the system browser in an installed
 * app). With "noopener" `window.open` always answers null, so whether the
 * browser really opened the page cannot be known.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== undefined;
  }

  async launch(url: string): Promise<void> {
    const target = launchableUrl(url);
    if (!target) throw new UrlNotLaunchableError(url);
    window.open(target.href, '_blank', 'noopener,noreferrer');
  }
}
