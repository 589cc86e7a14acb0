import { WebAppUpdates } from './web';

/** One page's view of the app's service worker: its container and registration, driven by hand. */
function page(controlled = true) {
  const container = new EventTarget() as EventTarget & { controller: object | null; register: () => Promise<unknown> };
  const registration = new EventTarget() as EventTarget & { waiting: { postMessage: (m: unknown) => void } | null; installing: null };
  const posted: unknown[] = [];
  registration.waiting = { postMessage: (m) => posted.push(m) };
  registration.installing = null;
  container.controller = controlled ? {} : null;
  container.register = async () => registration;
  let reloads = 0;
  const updates = new WebAppUpdates('/sw.js', () => ({ container: container as unknown as ServiceWorkerContainer, reload: () => reloads++ }));
  updates.register();
  return {
    updates,
    posted,
    get reloads() {
      return reloads;
    },
    /** The new version takes over (asked for by this page or another). */
    switchVersion() {
      registration.waiting = null;
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('WebAppUpdates', () => {
  it('reloads the page that asked and the idle ones, but not one that plays until it takes the offer', async () => {
    const asking = page();
    const idle = page();
    const playing = page();
    await Promise.resolve();
    expect([asking, idle, playing].map((p) => p.updates.updateReady$.value)).toEqual([true, true, true]);
    playing.updates.setPlaying(true);
    asking.updates.setPlaying(true);

    asking.updates.applyUpdate();
    expect(asking.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    for (const p of [asking, idle, playing]) p.switchVersion();
    expect([asking.reloads, idle.reloads, playing.reloads]).toEqual([1, 1, 0]);

    // Playback stops: the page still offers the new version, and taking it is a reload.
    playing.updates.setPlaying(false);
    expect(playing.updates.updateReady$.value).toBe(true);
    playing.updates.applyUpdate();
    expect(playing.posted).toEqual([]);
    expect(playing.reloads).toBe(1);
  });

  it('does not reload when the first version takes control', async () => {
    const first = page(false);
    await Promise.resolve();
    expect(first.updates.updateReady$.value).toBe(false);
    first.switchVersion();
    expect(first.reloads).toBe(0);
  });
});
