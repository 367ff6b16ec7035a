/*
 * Stores preferences through the Capacitor plugin: setters turn a value into JSON text, and
 * getters hand the text to the shared decoders, which check its type.
 */
import { Preferences as Store } from '@capacitor/preferences';
import { decodeBool, decodeInt } from './stored_values';
import type { Preferences } from './types';

/** Capacitor Preferences (Android SharedPreferences): each value kept as its JSON text. */
export function createNativePreferences(): Preferences {
  const read = async (key: string) => (await Store.get({ key })).value;
  const write = (key: string, value: unknown) => Store.set({ key, value: JSON.stringify(value) });
  return {
    async getInt(key) {
      return decodeInt(key, await read(key));
    },
    async setInt(key, value) {
      // Without this check 2.5 would be stored and then fail every getInt, and NaN would be stored
      // as the text null.
      if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": not a whole number: ${value}`);
      await write(key, value);
    },
    async getBool(key) {
      return decodeBool(key, await read(key));
    },
    async setBool(key, value) {
      await write(key, value);
    },
  };
}
