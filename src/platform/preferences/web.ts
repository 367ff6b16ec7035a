import { decodeBool, decodeInt } from './stored_values';
import type { Preferences } from './types';

const PREFIX = 'velmora.';

export function createWebPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    async getInt(key) {
      return decodeInt(key, storage.getItem(PREFIX + key));
    },
    async setInt(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async getBool(key) {
      return decodeBool(key, storage.getItem(PREFIX + key));
    },
    async setBool(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
  };
}
