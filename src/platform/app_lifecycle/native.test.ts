import { beforeEach, describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, Array<() => void>>();
const removed: string[] = [];
const exitApp = vi.fn(async () => {});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: () => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return {
        remove: async () => {
          removed.push(name);
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((f) => f !== fn),
          );
        },
      };
    },
    exitApp: () => exitApp(),
  },
}));

const { createNativeAppLifecycle } = await import('./native');
const press = () => listeners.get('backButton')?.forEach((fn) => fn());
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  listeners.clear();
  removed.length = 0;
  exitApp.mockClear();
});

describe('native back button and exit', () => {
  it('calls the handler on each back press until it is removed', async () => {
    const handler = vi.fn();
    const remove = createNativeAppLifecycle().onBackButton(handler);
    await settle();
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    remove();
    await settle();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(removed).toEqual(['backButton']);
  });

  it('removes a listener whose removal came before the plugin answered', async () => {
    const handler = vi.fn();
    createNativeAppLifecycle().onBackButton(handler)();
    await settle();
    press();
    expect(handler).not.toHaveBeenCalled();
    expect(removed).toEqual(['backButton']);
  });

  it('calls the resume handler each time the app comes back to the front, until removed', async () => {
    const handler = vi.fn();
    const remove = createNativeAppLifecycle().onResume(handler);
    await settle();
    listeners.get('resume')?.forEach((fn) => fn());
    expect(handler).toHaveBeenCalledOnce();
    remove();
    await settle();
    expect(listeners.get('resume')).toEqual([]);
  });

  it('exits through the plugin', () => {
    createNativeAppLifecycle().exitApp();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
