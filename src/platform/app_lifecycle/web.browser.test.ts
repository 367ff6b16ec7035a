import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAppLifecycle } from './web';

// These run in the test page itself: its history is real browser history.
const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('web back button', () => {
  it('answers browser back on the home page with the handler and keeps the page', async () => {
    window.history.replaceState(null, '', '#/');
    const lifecycle = createWebAppLifecycle();
    const handler = vi.fn();
    cleanups.push(lifecycle.onBackButton(handler));
    const length = window.history.length;

    const back = popped();
    window.history.back();
    await back;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('#/');

    // The guard is back: a second press is answered again.
    const again = popped();
    window.history.back();
    await again;
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.history.length).toBe(length);
  });

  it('leaves back from a page on top of home to the router', async () => {
    window.history.replaceState(null, '', '#/');
    const lifecycle = createWebAppLifecycle();
    const handler = vi.fn();
    cleanups.push(lifecycle.onBackButton(handler));
    window.history.pushState({ page: true }, '', '#/more');
    const back = popped();
    window.history.back();
    await back;
    expect(window.location.hash).toBe('#/');
    expect(handler).not.toHaveBeenCalled();
  });

  it('does not answer once the handler is removed', async () => {
    window.history.replaceState(null, '', '#/');
    const lifecycle = createWebAppLifecycle();
    const handler = vi.fn();
    lifecycle.onBackButton(handler)();
    const back = popped();
    window.history.back();
    await back;
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('web return to the front', () => {
  it('calls the resume handler when the page becomes visible, until removed', () => {
    const handler = vi.fn();
    const remove = createWebAppLifecycle().onResume(handler);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(document.visibilityState === 'visible' ? 1 : 0);
    remove();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(document.visibilityState === 'visible' ? 1 : 0);
  });
});
