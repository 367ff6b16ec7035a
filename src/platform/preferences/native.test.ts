/*
 * Tests the Capacitor-backed preferences against a Map that takes the place of the plugin's
 * storage. The mock is registered first and the module under test is imported after it, so its
 * reads and writes land in that Map. Tests use the Map from both sides: they look at the raw text
 * a setter left, or plant a raw text and see how a getter takes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
const Preferences = {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void store.set(key, value)),
};
vi.mock('@capacitor/preferences', () => ({ Preferences }));

/**
 * Imported dynamically because vi.mock is hoisted above the constants: a static import would run
 * the mock's factory before `Preferences` has its value.
 */
const { createNativePreferences } = await import('./native');

beforeEach(() => {
  store.clear();
});

describe('native preferences', () => {
  it('keeps whole numbers and flags as JSON text under the key itself', async () => {
    const prefs = createNativePreferences();
    await prefs.setInt('count', 3);
    await prefs.setBool('showrating', false);
    await prefs.setText('tickets', '{"v":1}');
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'count', value: '3' });
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'showrating', value: 'false' });
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'tickets', value: '"{\\"v\\":1}"' });
    expect(await prefs.getInt('count')).toBe(3);
    expect(await prefs.getBool('showrating')).toBe(false);
    expect(await prefs.getText('tickets')).toBe('{"v":1}');
  });

  it('answers null for a key never written', async () => {
    const prefs = createNativePreferences();
    expect(await prefs.getInt('count')).toBeNull();
    expect(await prefs.getBool('showrating')).toBeNull();
    expect(await prefs.getText('tickets')).toBeNull();
  });

  it.each([
    ['getInt', 'true'],
    ['getInt', '1.5'],
    ['getInt', 'not json'],
    ['getBool', '1'],
    ['getText', '3'],
    ['getText', 'not json'],
  ] as const)('%s of a stored %s fails without touching it', async (method, raw) => {
    // Planted directly, since the setters would not write such a value. For example, 1.5 is valid
    // JSON and a number, and fails only at the whole-number check.
    store.set('k', raw);
    await expect(createNativePreferences()[method]('k')).rejects.toThrow(/does not hold/);
    // A failed read must leave the stored text as it was, neither deleting nor resetting it.
    expect(store.get('k')).toBe(raw);
  });

  it('refuses to store a number that is not whole', async () => {
    await expect(createNativePreferences().setInt('count', 2.5)).rejects.toThrow(TypeError);
    // The check comes before the write, so a refused value leaves no entry behind.
    expect(store.has('count')).toBe(false);
  });
});
