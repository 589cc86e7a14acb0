import { MemoryPreferences } from './memory';
import { PREFERENCES_PREFIX, type Preferences, type PreferencesStore } from './types';

/**
 * Preferences in `localStorage`, each value JSON-encoded under the fixed
 * prefix. A storage that cannot be read (disabled, blocked by privacy
 * settings) rejects `open`; a failing write is reported and the value kept
 * in memory for the session.
 */
export class WebPreferencesStore implements PreferencesStore {
  private opened: Promise<Preferences> | undefined;

  constructor(private readonly onWriteError: (error: unknown) => void = () => {}) {}

  open(): Promise<Preferences> {
    this.opened ??= Promise.resolve().then(() => this.load());
    return this.opened;
  }

  private load(): Preferences {
    const storage = window.localStorage;
    const values = new Map<string, boolean | string>();
    for (let i = 0; i < storage.length; i++) {
      const full = storage.key(i);
      if (!full?.startsWith(PREFERENCES_PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(storage.getItem(full) ?? 'null');
        if (typeof v === 'boolean' || typeof v === 'string') values.set(full.slice(PREFERENCES_PREFIX.length), v);
      } catch {
        // A value we did not write; leave it alone.
      }
    }
    return new MemoryPreferences(values, (key, value) => {
      try {
        if (value === undefined) storage.removeItem(PREFERENCES_PREFIX + key);
        else storage.setItem(PREFERENCES_PREFIX + key, JSON.stringify(value));
      } catch (error) {
        this.onWriteError(error);
      }
    });
  }
}
