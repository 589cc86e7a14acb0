/*
 * Feeds WebDataSaver a made-up navigator.connection and checks what it reads from it, at once and
 * over time. The connection must be in place before a WebDataSaver is built, because the field is
 * read from navigator at construction. The fields can still be changed later, as each read goes to
 * the same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDataSaver } from './web';

function connection(fields: { saveData?: boolean; effectiveType?: string }) {
  const c = Object.assign(new EventTarget(), fields);
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { connection: c }));
  return c;
}

describe('WebDataSaver', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['data saver', { saveData: true, effectiveType: '4g' }, true],
    ['a 2G connection', { saveData: false, effectiveType: '2g' }, true],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, true],
    ['a 3G connection without data saver', { saveData: false, effectiveType: '3g' }, false],
    ['a browser that tells nothing', {}, false],
  ])('spares data on %s', (_, fields, on) => {
    connection(fields);
    expect(new WebDataSaver().on).toBe(on);
  });

  it('follows the connection as it changes, once per change', () => {
    const c = connection({ saveData: false, effectiveType: '4g' });
    const seen: boolean[] = [];
    const sub = new WebDataSaver().on$.subscribe((on) => seen.push(on));
    c.effectiveType = '2g';
    c.dispatchEvent(new Event('change'));
    // Already on because of 2g, so this change yields true again and distinctUntilChanged drops
    // it: three events add only two values.
    c.saveData = true;
    c.dispatchEvent(new Event('change'));
    c.saveData = false;
    c.effectiveType = '4g';
    c.dispatchEvent(new Event('change'));
    sub.unsubscribe();
    c.saveData = true;
    c.dispatchEvent(new Event('change'));
    expect(seen).toEqual([false, true, false]);
  });
});
