/*
 * Checks the enabled flag before and after the stored preference is read, and when that read
 * fails; awaiting `ready` separates the two states.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { ANALYTICS_ENABLED_KEY, AnalyticsListener } from './analytics-listener';

describe('AnalyticsListener', () => {
  it.each([
    ['absent', {}, true],
    ['stored false', { [ANALYTICS_ENABLED_KEY]: false }, false],
    ['stored true', { [ANALYTICS_ENABLED_KEY]: true }, true],
  ])('enabled flag with the preference %s', async (_name, stored, expected) => {
    const listener = new AnalyticsListener(new FakePreferencesStore(stored));
    // The read completes asynchronously, so even a stored false has not taken effect yet.
    expect(listener.enabled).toBe(true);
    await listener.ready;
    expect(listener.enabled).toBe(expected);
  });

  it('stays enabled and reports when the store cannot be read', async () => {
    const store = new FakePreferencesStore();
    store.failure = new Error('storage blocked');
    const errors: unknown[] = [];
    // This handler returns instead of throwing as the default does, so `ready` resolves after the
    // failed read.
    const listener = new AnalyticsListener(store, undefined, (e) => errors.push(e));
    await listener.ready;
    expect(listener.enabled).toBe(true);
    expect(errors).toEqual([store.failure]);
  });

  it('never takes a navigation over', () => {
    const listener = new AnalyticsListener(new FakePreferencesStore());
    expect(listener.interceptNavigation({} as never, () => {})).toBe(false);
  });
});
