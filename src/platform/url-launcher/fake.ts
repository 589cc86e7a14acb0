import { type UrlLauncher, UrlNotLaunchableError, launchableUrl } from './types';

/** Records what was launched; `available` false plays a device without a browser. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  available = true;

  async canLaunch(url: string): Promise<boolean> {
    return this.available && launchableUrl(url) !== undefined;
  }

  async launch(url: string): Promise<void> {
    if (!(await this.canLaunch(url))) throw new UrlNotLaunchableError(url);
    this.launched.push(url);
  }
}
