import { decodeBool, decodeInt, decodeText } from './stored_values';
import type { Preferences } from './types';

const PREFIX = 'velmora.';

/**
 * Preferences in the page's localStorage. The storage is opened at the first read or write rather than
 * when the platform is made: opening it is a few ms of a slow phone's main thread in the middle of
 * start-up, and no preference is read before the first screen is up. A browser that refuses the
 * storage fails those reads and writes, not the app's start.
 */
export function createWebPreferences(given?: Storage): Preferences {
  let opened = given;
  const storage = {
    getItem: (key: string) => (opened ??= window.localStorage).getItem(key),
    setItem: (key: string, value: string) => (opened ??= window.localStorage).setItem(key, value),
  };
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
    async getText(key) {
      return decodeText(key, storage.getItem(PREFIX + key));
    },
    async setText(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
  };
}
