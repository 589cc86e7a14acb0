import type { UrlLauncher } from '../../platform';

/**
 * Opens `url` with the host's default handler (the browser for https).
 * Fails with "Could not launch " + the URL when the launcher cannot open it.
 */
export async function openUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
