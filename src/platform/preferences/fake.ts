/*
 * An in-memory preferences store whose `open` can be made to fail; every successful open returns
 * the same instance, so written values remain.
 */
import { MemoryPreferences } from './memory';
import type { Preferences, PreferencesStore } from './types';

export class FakePreferencesStore implements PreferencesStore {
  opens = 0;
  failure: Error | undefined;
  readonly prefs: MemoryPreferences;

  constructor(initial: Record<string, boolean | string> = {}) {
    this.prefs = new MemoryPreferences(new Map(Object.entries(initial)));
  }

  async open(): Promise<Preferences> {
    // Counted before the failure check, so failed opens count too.
    this.opens++;
    if (this.failure) throw this.failure;
    return this.prefs;
  }
}
