/**
 * Opens links outside the app. Only absolute http and https URLs can be
 * launched: they open in a new browsing context that gets neither an opener
 * nor a referrer. Every other form (javascript:, data:, file:, a relative
 * or empty text) cannot be launched, so a link can never run code in the
 * app's page or reach the device's files.
 */
export interface UrlLauncher {
  /** Whether `url` can be launched. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens `url`; completes once the host has been asked to open it. Rejects
   * with `UrlNotLaunchableError` for a URL that cannot be launched.
   */
  launch(url: string): Promise<void>;
}

export class UrlNotLaunchableError extends Error {
  override readonly name = 'UrlNotLaunchableError';

  constructor(readonly url: string) {
    super(`Not an http or https URL: ${JSON.stringify(url)}`);
  }
}

/** The URL when it is an absolute http or https URL, undefined otherwise. */
export function launchableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
}
