/*
 * Drives `WebAppUpdates` through a hand-made service worker container and registration, and checks
 * when a page reloads, waits or offers an update. Each simulated page has its own state and reload
 * counter; nothing links them, so a takeover that reaches several pages is played by calling
 * `switchVersion` on each. Events are dispatched synchronously, but the registration arrives
 * through a promise: a test that depends on the waiting version must let a microtask pass first.
 */
import { WebAppUpdates } from './web';

/** One page's view of the app's service worker: its container and registration, driven by hand. */
function page(controlled = true) {
  const container = new EventTarget() as EventTarget & { controller: object | null; register: () => Promise<unknown>; startMessages: () => void };
  container.startMessages = () => {};
  const registration = new EventTarget() as EventTarget & { waiting: { postMessage: (m: unknown) => void } | null; installing: null };
  const posted: unknown[] = [];
  // Every page starts with a version already waiting; whether that counts as an update depends on
  // `controller`.
  registration.waiting = { postMessage: (m) => posted.push(m) };
  registration.installing = null;
  container.controller = controlled ? {} : null;
  container.register = async () => registration;
  let reloads = 0;
  // Code reloads the guard lets through, and the answers `checkFile` gets.
  const allowance = { left: 1 };
  const answers: (Response | Error)[] = [];
  const updates = new WebAppUpdates('/sw.js', () => ({
    container: container as unknown as ServiceWorkerContainer,
    reload: () => reloads++,
    // With allowance left, this spends one, counts a reload and answers true; at 0 it answers
    // false and changes nothing.
    reloadForCode: () => allowance.left > 0 && (allowance.left--, reloads++, true),
    fetch: (_url, init) => {
      // A mismatch throws inside the `try` of `checkFile`, so it shows up as "unreachable" where
      // "served" or "gone" was expected.
      expect(init).toEqual({ method: 'HEAD', cache: 'no-store' });
      const answer = answers.shift()!;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  }));
  updates.register();
  return {
    updates,
    posted,
    allowance,
    answers,
    // A getter, so that tests read the current count and not the 0 at creation.
    get reloads() {
      return reloads;
    },
    /** A message of the service worker to its pages. */
    message(data: unknown) {
      container.dispatchEvent(new MessageEvent('message', { data }));
    },
    /** The new version takes over (asked for by this page or another). */
    switchVersion() {
      // Cleared before the event, since a worker that has taken over no longer waits;
      // `applyUpdate` must then rely on having seen the switch.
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
    // The pages queued their registration callbacks when they were created, so one microtask turn
    // is enough for all three to run.
    await Promise.resolve();
    expect([asking, idle, playing].map((p) => p.updates.updateReady$.value)).toEqual([true, true, true]);
    playing.updates.setPlaying(true);
    // The asking page plays as well, to show that having asked outweighs playing when the new
    // version takes over.
    asking.updates.setPlaying(true);

    asking.updates.applyUpdate();
    // Asking only posts the message; the reload comes with `controllerchange`.
    expect(asking.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    for (const p of [asking, idle, playing]) p.switchVersion();
    expect([asking.reloads, idle.reloads, playing.reloads]).toEqual([1, 1, 0]);

    // Playback stops: the page still offers the new version, and taking it is a reload.
    playing.updates.setPlaying(false);
    // Stopping playback reloads a page only when its code is stale, not for a version that took
    // over meanwhile.
    expect(playing.updates.updateReady$.value).toBe(true);
    playing.updates.applyUpdate();
    // Nothing waits any more, so there is no worker to message and the page just reloads.
    expect(playing.posted).toEqual([]);
    expect(playing.reloads).toBe(1);
  });

  it('does not reload when the first version takes control', async () => {
    // Without a controller the waiting worker is a first install: `updateReady$` stays false, and
    // the takeover handler returns early because of that.
    const first = page(false);
    await Promise.resolve();
    expect(first.updates.updateReady$.value).toBe(false);
    first.switchVersion();
    expect(first.reloads).toBe(0);
  });

  describe('when this page\'s code can no longer be loaded', () => {
    it('reloads at once when nothing plays', () => {
      const idle = page();
      idle.updates.reloadWhenIdle();
      expect(idle.reloads).toBe(1);
      expect(idle.updates.reloadPending$.value).toBe(false);
    });

    it('waits while audio plays, says so, and reloads when it stops; "Update" reloads at once', () => {
      const waiting = page();
      waiting.updates.setPlaying(true);
      waiting.updates.reloadWhenIdle();
      // The repeated call must change nothing: the page is already marked stale, and one reload
      // follows when playback stops.
      waiting.updates.reloadWhenIdle();
      expect([waiting.reloads, waiting.updates.reloadPending$.value]).toEqual([0, true]);
      waiting.updates.setPlaying(false);
      expect(waiting.reloads).toBe(1);

      const asking = page();
      asking.updates.setPlaying(true);
      asking.updates.reloadWhenIdle();
      // Stale code is checked before the waiting worker, so this reloads directly, posts nothing
      // and does not spend the allowance.
      asking.updates.applyUpdate();
      expect(asking.reloads).toBe(1);
      expect(asking.posted).toEqual([]);
    });

    it('goes on as it is when it reloaded for this a moment ago', () => {
      const again = page();
      again.allowance.left = 0;
      again.updates.setPlaying(true);
      again.updates.reloadWhenIdle();
      // The reload is refused here, which clears the stale mark and the pending flag, so the page
      // stops announcing a reload that will not come.
      again.updates.setPlaying(false);
      expect([again.reloads, again.updates.reloadPending$.value]).toEqual([0, false]);
    });

    // Only 404 and 410 mean "gone"; other error statuses, like a rejected fetch, say nothing
    // lasting about the file and give "unreachable".
    it.each([
      ['a file the host serves', new Response(null, { status: 200 }), 'served'],
      ['a file the host no longer has', new Response(null, { status: 404 }), 'gone'],
      ['a host that fails for now', new Response(null, { status: 503 }), 'unreachable'],
      ['no connection', new TypeError('Failed to fetch'), 'unreachable'],
    ])('tells %s', async (_, answer, check) => {
      const p = page();
      p.answers.push(answer);
      expect(await p.updates.checkFile('/assets/about-1.js?chunk-retry=1')).toBe(check);
    });
  });

  it('tells that the app could not be saved for want of space only while no version of it is saved', async () => {
    const first = page(false);
    const updating = page(true);
    await Promise.resolve();
    // Both pages get the same message; the second ignores it because its controller shows that a
    // version is saved.
    for (const p of [first, updating]) p.message({ type: 'SHELL_NOT_SAVED', reason: 'noRoom' });
    expect([first.updates.notSaved$.value, updating.updates.notSaved$.value]).toEqual(['noRoom', undefined]);
  });
});
