/*
 * Reads answer straight from the map; writes change the map first and then call `persist`, through
 * which a store can copy them elsewhere.
 */
import type { Preferences } from './types';

/** Preferences over an in-memory map of typed values. */
export class MemoryPreferences implements Preferences {
  constructor(
    readonly values = new Map<string, boolean | string>(),
    private readonly persist: (key: string, value: boolean | string | undefined) => void = () => {},
  ) {}

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    // A value of the other type reads as missing: after `setString('a', 'true')`, `getBool('a')`
    // is undefined.
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.persist(key, value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.persist(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // Undefined stands for removal, as no stored value can be undefined.
    this.persist(key, undefined);
  }
}
