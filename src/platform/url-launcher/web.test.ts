/*
 * Runs each URL through canLaunch and launch with window.open replaced by a spy, so no window
 * opens and the arguments can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlNotLaunchableError } from './types';
import { WebUrlLauncher } from './web';

describe('WebUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://hub.example.com/developer/0123456789abcdef0123456789abcdef/', true],
    ['http://example.com/page', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['example.com', false],
    ['', false],
  ])('%j can be launched: %s', async (url, expected) => {
    // null is also what a real window.open returns when given "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new WebUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(expected);
    if (expected) {
      await launcher.launch(url);
      expect(open).toHaveBeenCalledExactlyOnceWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    } else {
      await expect(launcher.launch(url)).rejects.toBeInstanceOf(UrlNotLaunchableError);
      expect(open).not.toHaveBeenCalled();
    }
  });
});
