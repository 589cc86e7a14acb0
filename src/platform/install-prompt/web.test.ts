/*
 * Drives the browser's install offer through a plain EventTarget in place of the window, so that a
 * test fires the events itself and decides whether the app runs installed. The offer is a real
 * cancelable Event carrying its own `prompt` and `userChoice`, which lets a test see whether a
 * listener prevented its default.
 */
import { WebInstallPrompt } from './web';

function offer(outcome: 'accepted' | 'dismissed', prompt: () => Promise<void> = async () => {}) {
  return Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt, userChoice: Promise.resolve({ outcome }) });
}

describe('WebInstallPrompt', () => {
  it('never offers installing while the app runs installed', async () => {
    const events = new EventTarget();
    const install = new WebInstallPrompt({ events, runsInstalled: () => true });
    const event = offer('accepted');
    events.dispatchEvent(event);
    expect(install.available$.value).toBe(false);
    expect(event.defaultPrevented).toBe(false);
    expect(await install.prompt()).toBe('unavailable');
  });

  it('uses an offer once, and says so when the browser refuses to show it', async () => {
    const events = new EventTarget();
    const install = new WebInstallPrompt({ events, runsInstalled: () => false });
    events.dispatchEvent(offer('dismissed'));
    expect(await install.prompt()).toBe('dismissed');
    expect(await install.prompt()).toBe('unavailable');
    // `userChoice` says accepted here, yet the rejected `prompt` decides: the choice is not read
    // and the answer is "unavailable".
    events.dispatchEvent(offer('accepted', () => Promise.reject(new DOMException('already shown', 'InvalidStateError'))));
    expect(install.available$.value).toBe(true);
    expect(await install.prompt()).toBe('unavailable');
    expect(install.available$.value).toBe(false);
  });
});
