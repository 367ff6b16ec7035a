/*
 * Tests the localStorage-backed preferences, both with a storage passed in and with the page's
 * own. The first test hands over an in-memory Storage and checks the stored form and the type
 * check on reading. The other two replace the global `window` with a getter for localStorage, so
 * they can tell when the storage is opened and what happens if opening throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPreferences } from './web';
import { WrongTypeError } from './stored_values';

/** A Storage that keeps its items in a Map. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage answers null for a missing key where a Map gives undefined; the decoders compare
    // with null exactly, so the difference matters.
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('web preferences', () => {
  // The stubbed `window` is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each kind of value under the app prefix, as JSON', async () => {
    const storage = memoryStorage();
    const preferences = createWebPreferences(storage);
    await preferences.setInt('count', 3);
    await preferences.setBool('show', false);
    await preferences.setText('name', 'a "b"');
    expect(storage.getItem('velmora.count')).toBe('3');
    expect(await preferences.getInt('count')).toBe(3);
    expect(await preferences.getBool('show')).toBe(false);
    expect(await preferences.getText('name')).toBe('a "b"');
    expect(await preferences.getInt('missing')).toBeNull();
    // The text under this key is 3, which parses to a number and so fails the flag check.
    await expect(preferences.getBool('count')).rejects.toBeInstanceOf(WrongTypeError);
  });

  it('opens the page storage at the first read, once, not when made', async () => {
    const storage = memoryStorage();
    const opened = vi.fn(() => storage);
    vi.stubGlobal('window', {
      // A getter rather than a plain property, so that each access to localStorage is counted.
      get localStorage() {
        return opened();
      },
    });
    const preferences = createWebPreferences();
    expect(opened).not.toHaveBeenCalled();
    await preferences.setInt('count', 1);
    expect(await preferences.getInt('count')).toBe(1);
    // One write and one read share a single opening, because the first access keeps the storage it
    // got.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('fails the read, not its making, when the browser refuses the storage', async () => {
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const preferences = createWebPreferences();
    await expect(preferences.getInt('count')).rejects.toThrow('insecure');
    // The failed opening left nothing to keep, so this write tries the getter again and fails in
    // the same way.
    await expect(preferences.setBool('show', true)).rejects.toThrow('insecure');
  });
});
