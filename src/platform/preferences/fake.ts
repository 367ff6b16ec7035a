import { decodeBool, decodeInt } from './stored_values';
import type { Preferences } from './types';

/** In-memory store; values are kept as raw JSON texts so tests can plant values of the wrong type. */
export class FakePreferences implements Preferences {
  readonly raw = new Map<string, string>();
  /** When set, every operation fails with this error. */
  failure: Error | null = null;

  private check() {
    if (this.failure) throw this.failure;
  }
  async getInt(key: string) {
    this.check();
    return decodeInt(key, this.raw.get(key) ?? null);
  }
  async setInt(key: string, value: number) {
    this.check();
    this.raw.set(key, JSON.stringify(value));
  }
  async getBool(key: string) {
    this.check();
    return decodeBool(key, this.raw.get(key) ?? null);
  }
  async setBool(key: string, value: boolean) {
    this.check();
    this.raw.set(key, JSON.stringify(value));
  }
}
