/**
 * A typed key-value store that survives restarts. Keys are the app's own;
 * the store adds and strips its own prefix. Opened once per process: the
 * first `open` loads every entry, later ones reuse the loaded instance.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  /** Opens (or reuses) the store. Rejects when the store cannot be read. */
  open(): Promise<Preferences>;
}

export const PREFERENCES_PREFIX = 'tunevale.';
