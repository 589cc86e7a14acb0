/*
 * Checks what `WebOfflineTracks` posts to the service worker and what it publishes in `status$`,
 * using a real `EventTarget` as the container. `page` gathers everything posted in one `posted`
 * list, each worker's messages prefixed with its name, so order and addressee can be compared
 * together. Requests sent through the `ready` promise arrive a microtask later, which is why tests
 * await before reading them. Requests after `controllerchange`, and status changes after a report,
 * happen within the dispatch itself.
 */
import { FakeDataSaver } from '../data-saver/fake';
import { SAVE_TRACKS } from './messages';
import { WebOfflineTracks } from './web';

function page(dataSaver = new FakeDataSaver()) {
  const posted: string[] = [];
  const worker = (name: string) => ({
    postMessage: (m: { type: string; countOnly?: boolean }) => posted.push(`${name}: ${m.type}${m.countOnly ? ' (count only)' : ''}`),
  });
  // `ready` keeps resolving to "first" even after a test sets `controller` to "next", so the
  // prefix shows which of the two a request went through.
  const container = Object.assign(new EventTarget(), {
    controller: null as ReturnType<typeof worker> | null,
    ready: Promise.resolve({ active: worker('first') }),
    // Shares the list with the workers, so "listening" as the first entry proves the page listens
    // before it asks.
    startMessages: () => posted.push('listening'),
  });
  let persistAsked = 0;
  const tracks = new WebOfflineTracks(() => ({
    container: container as unknown as ServiceWorkerContainer,
    persist: async () => ++persistAsked > 0,
  }), dataSaver);
  const report = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { tracks, container, worker, posted, report, persistAsked: () => persistAsked };
}

describe('WebOfflineTracks', () => {
  it('asks the worker to save once started, again when a new version takes over, and asks to keep the storage once', async () => {
    const p = page();
    p.tracks.start();
    p.tracks.start();
    await Promise.resolve();
    expect(p.posted).toEqual(['listening', `first: ${SAVE_TRACKS}`]);
    // Must be set before the event, because the listener reads `controller` when it fires.
    p.container.controller = p.worker('next');
    p.container.dispatchEvent(new Event('controllerchange'));
    expect(p.posted.at(-1)).toBe(`next: ${SAVE_TRACKS}`);
    expect(p.persistAsked()).toBe(1);
  });

  it('follows the worker’s reports and ignores other messages', () => {
    const p = page();
    p.tracks.start();
    // A worker older than the room flag sends none.
    p.report({ type: 'BUNDLED_TRACKS_STATUS', saved: 3, total: 50, saving: true });
    // The missing `noRoom` is published as false.
    expect(p.tracks.status$.value).toEqual({ saved: 3, total: 50, saving: true, noRoom: false, asPlayed: false });
    p.report({ type: 'BUNDLED_TRACKS_STATUS', saved: 4, total: 50, saving: false, noRoom: true });
    // If the first two got through, the status would show 51 or 5 saved, so an unchanged 4 shows
    // they were dropped.
    for (const other of [
      { type: 'BUNDLED_TRACKS_STATUS', saved: 51, total: 50, saving: true },
      { type: 'BUNDLED_TRACKS_STATUS', saved: 5, total: 50, saving: false, noRoom: 'yes' },
      { type: 'OTHER' },
      'text',
      null,
    ])
      p.report(other);
    expect(p.tracks.status$.value).toEqual({ saved: 4, total: 50, saving: false, noRoom: true, asPlayed: false });
  });

  it('while data saver is on, only asks the worker to count, and asks it for the rest on request', async () => {
    const p = page(new FakeDataSaver(true));
    p.tracks.start();
    await Promise.resolve();
    expect(p.posted).toEqual(['listening', `first: ${SAVE_TRACKS} (count only)`]);
    p.container.controller = p.worker('next');
    p.container.dispatchEvent(new Event('controllerchange'));
    expect(p.posted.at(-1)).toBe(`next: ${SAVE_TRACKS} (count only)`);
    p.report({ type: 'BUNDLED_TRACKS_STATUS', saved: 3, total: 50, saving: false, noRoom: false });
    expect(p.tracks.status$.value).toEqual({ saved: 3, total: 50, saving: false, noRoom: false, asPlayed: true });
    p.tracks.saveAll();
    // The line says the download has begun before the worker's first report of it.
    expect(p.tracks.status$.value).toEqual({ saved: 3, total: 50, saving: true, noRoom: false, asPlayed: false });
    await Promise.resolve();
    // Goes to "first", not "next": `saveAll` asks the active worker of `ready`, not the
    // controller.
    expect(p.posted.at(-1)).toBe(`first: ${SAVE_TRACKS}`);
  });

  it('saves the rest once data saver goes off, and holds nothing back when it comes on later', async () => {
    const dataSaver = new FakeDataSaver(true);
    const p = page(dataSaver);
    p.tracks.start();
    await Promise.resolve();
    dataSaver.set(false);
    await Promise.resolve();
    // `slice(1)` drops the "listening" entry.
    expect(p.posted.slice(1)).toEqual([`first: ${SAVE_TRACKS} (count only)`, `first: ${SAVE_TRACKS}`]);
    p.report({ type: 'BUNDLED_TRACKS_STATUS', saved: 10, total: 50, saving: true, noRoom: false });
    expect(p.tracks.status$.value?.asPlayed).toBe(false);
    dataSaver.set(true);
    expect(p.tracks.status$.value?.asPlayed).toBe(true);
    // Still "listening", the count and the save: switching data saver on republishes the last
    // report but posts nothing.
    expect(p.posted).toHaveLength(3);
  });
});
