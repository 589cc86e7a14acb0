/*
 * Exercises `RouteNavigator` without any view: stack changes and the order in which observers hear
 * of them, route identity, Back handling and the refusal of unknown names. Results are read from
 * the stack, from a log written by an observer and from the values `backWanted$` emits.
 */
import { describe, expect, it } from 'vitest';
import { RouteNavigator, type NavigatorObserver } from './navigator';

const routes = new Set(['/', '/a', '/b', '/c']);

/**
 * Logs each event as one line of text, with "-" where there is no previous route, as for the
 * initial push.
 */
function recording(): { observer: NavigatorObserver; log: string[] } {
  const log: string[] = [];
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name ?? '-'}`),
      didRemove: (r) => log.push(`remove ${r.name}`),
    },
  };
}

describe('RouteNavigator', () => {
  it('pushes, closes-and-pushes, and pushes removing everything below', () => {
    const { observer, log } = recording();
    const nav = new RouteNavigator(routes, '/', [observer]);
    nav.pushNamed('/a');
    nav.popAndPushNamed('/b');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/b']);
    nav.pushNamedAndRemoveAll('/c');
    expect(nav.stack.map((r) => r.name)).toEqual(['/c']);
    // Closing and pushing reports the pop first. Removing everything reports the new push first,
    // then the removals from the top down.
    expect(log).toEqual(['push / over -', 'push /a over /', 'pop /a to /', 'push /b over /', 'push /c over /b', 'remove /b', 'remove /']);
  });

  it('keeps route identities stable so screens below stay mounted', () => {
    const nav = new RouteNavigator(routes, '/');
    const first = nav.top;
    nav.pushNamed('/a');
    nav.pushNamed('/a');
    expect(nav.stack[0]).toBe(first);
    // Both `/a` entries get a key of their own, so the three routes have three keys although two
    // share a name.
    expect(new Set(nav.stack.map((r) => r.key)).size).toBe(3);
  });

  it('asks the top route\'s Back interceptors first, then closes the top route, never the last', () => {
    const nav = new RouteNavigator(routes, '/');
    const a = nav.pushNamed('/a');
    let searchOpen = true;
    const remove = nav.addBackInterceptor(a.key, () => {
      if (!searchOpen) return false;
      searchOpen = false;
      return true;
    });
    // The first Back is used up by the interceptor; on the second it answers false and `/a`
    // closes; on the third one route is left, so nothing happens.
    expect(nav.back()).toBe(true);
    expect(nav.top.name).toBe('/a');
    expect(nav.back()).toBe(true);
    expect(nav.top.name).toBe('/');
    expect(nav.back()).toBe(false);
    // The route's interceptors went with it, so removing one now finds no list and does nothing.
    remove();
  });

  it('says whether it wants Back as the stack and interceptors change', () => {
    const nav = new RouteNavigator(routes, '/');
    const seen: boolean[] = [];
    nav.backWanted$.subscribe((w) => seen.push(w));
    const remove = nav.addBackInterceptor(nav.top.key, () => true);
    remove();
    nav.pushNamed('/a');
    nav.pop();
    // The first false is the current value sent on subscribing. Registering, removing, pushing and
    // popping then each flip it once; a change that leaves the answer the same emits nothing.
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('refuses unknown routes', () => {
    const nav = new RouteNavigator(routes, '/');
    // The name is checked before the stack is touched, so a refused push leaves it as it was.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
    expect(nav.stack).toHaveLength(1);
  });
});
