import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LotteryApp, ScreenSelector } from './app';
import { AppHolderProvider } from './holder/app_holder';
import type { AppHolder } from './holder/holder';
import { NotificationBloc, ShowUpdateNotification } from './blocs/notification_bloc';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { beginSignIn, beginStartUp } from './sign_in_and_read_ahead';
import { makeTestHolder, TestApp } from './test_support/harness';
import { closeTopOverlay } from './ui/kit/back_stack';
import './ui/kit/kit.css';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

const made = vi.hoisted(() => ({ homes: 0 }));
vi.mock('./ui/home/home_screen', () => ({
  HomeScreen: () => {
    const [n] = useState(() => ++made.homes);
    return <p>home screen {n}</p>;
  },
}));

let platform: FakePlatform;
let holder: AppHolder;
beforeEach(() => {
  made.homes = 0;
  platform = createFakePlatform();
  holder = makeTestHolder(platform);
});
afterEach(() => {
  while (closeTopOverlay()) {
    // leave nothing open
  }
  window.location.hash = '';
});

function holdSignIn(): () => void {
  let release!: () => void;
  platform.auth.gate = new Promise<void>((r) => (release = r));
  return release;
}

/** The gate alone, as the home page of the test app. */
const renderGate = () =>
  render(
    <TestApp holder={holder}>
      <ScreenSelector />
    </TestApp>,
  );

describe('the sign-in gate', () => {
  it('shows the splash screen while signing in, then the home screen', async () => {
    const release = holdSignIn();
    const screen = await renderGate();
    await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
    await expect.element(screen.getByText('Velmora Lottery Result')).toBeVisible();
    await expect.element(screen.getByText('QUORVI')).toBeVisible();
    release();
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    expect(screen.getByTestId('splash-screen').query()).toBeNull();
    expect(platform.auth.signIns).toBe(1);
  });

  it('takes the sign-in that start-up began instead of signing in again', async () => {
    const release = holdSignIn();
    beginStartUp(holder);
    const screen = await renderGate();
    await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
    release();
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    expect(platform.auth.signIns).toBe(1);
  });

  it('renders the home screen first, with no splash, when the sign-in begun at start-up is in already', async () => {
    beginSignIn(platform.auth);
    await vi.waitFor(() => expect(platform.auth.signIns).toBe(1));
    await Promise.resolve();
    const rendered: string[] = [];
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-screen"]')) rendered.push('splash');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const screen = await renderGate();
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    observer.disconnect();
    expect(rendered).toEqual([]);
    expect(platform.auth.signIns).toBe(1);
  });

  it('shows "Not Connected" at once, and logs why, when the sign-in begun at start-up failed already', async () => {
    platform.auth.initFailure = new Error('no config');
    beginSignIn(platform.auth);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const screen = await renderGate();
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    expect(screen.getByTestId('splash-screen').query()).toBeNull();
    expect(lines).toContain('no config');
    expect(made.homes).toBe(0);
  });

  it.each([
    ['the sign-in fails', (p: FakePlatform) => (p.auth.signInFailure = new Error('auth/network-request-failed'))],
    ['it gives no user', (p: FakePlatform) => (p.auth.credential = { user: null })],
    ['Firebase cannot be initialised', (p: FakePlatform) => (p.auth.initFailure = new Error('no config'))],
  ])('says "Not Connected" and nothing else when %s', async (_name, arrange) => {
    arrange(platform);
    const screen = await renderGate();
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    expect(screen.getByRole('button').query()).toBeNull();
    expect(made.homes).toBe(0);
    expect(platform.auth.signIns).toBeLessThanOrEqual(1);
  });

  it('gives up on a sign-in that never settles after 30 s: "Not Connected", and the log says why', async () => {
    platform.auth.gate = new Promise<void>(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let screen;
    try {
      screen = await renderGate();
      await vi.advanceTimersByTimeAsync(29_000);
      expect(screen.getByTestId('splash-screen').query()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1_000);
    } finally {
      vi.useRealTimers();
    }
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    expect(lines).toContain('The sign-in did not finish within 30 s');
    expect(made.homes).toBe(0);
  });

  it('logs why the sign-in failed', async () => {
    platform.auth.signInFailure = new Error('auth/network-request-failed');
    const screen = await renderGate();
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    expect(lines).toContain('auth/network-request-failed');
  });

  it('a gate made again signs in again, with the splash screen meanwhile', async () => {
    function Remount() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            again
          </button>
          <ScreenSelector key={n} />
        </>
      );
    }
    const screen = await render(
      <TestApp holder={holder}>
        <Remount />
      </TestApp>,
    );
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    const release = holdSignIn();
    await screen.getByRole('button', { name: 'again' }).click();
    await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
    release();
    await expect.element(screen.getByText('home screen 2')).toBeVisible();
    expect(platform.auth.signIns).toBe(2);
  });
});

describe('the root', () => {
  it.each([
    ['onMessage', 'onMessage: '],
    ['onLaunch', 'onLaunch: '],
    ['onResume', 'onResume: '],
  ] as const)('hands a push message from %s to the update notice, logged with its label', async (kind, label) => {
    const screen = await render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    );
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    platform.push.deliver(kind, { data: { update: '1' } });
    await expect.element(screen.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
    expect(holder.lookup(NotificationBloc).state).toBeInstanceOf(ShowUpdateNotification);
    expect(lines).toContain(label + '{"data":{"update":"1"}}');
  });

  it('leaves the app on back while "Not Connected" shows', async () => {
    platform.auth.signInFailure = new Error('offline');
    const screen = await render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    );
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    platform.lifecycle.pressBack();
    expect(platform.lifecycle.exits).toBe(1);
  });

  it('opens a page address only once signed in, with the splash screen until then', async () => {
    window.location.hash = '#/more';
    const release = holdSignIn();
    const screen = await render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    );
    await expect.element(screen.getByTestId('splash-screen')).toBeVisible();
    expect(screen.getByText('More Apps').query()).toBeNull();
    release();
    await expect.element(screen.getByText('More Apps')).toBeVisible();
  });

  it('keeps an address closed when the sign-in fails', async () => {
    window.location.hash = '#/more';
    platform.auth.signInFailure = new Error('offline');
    const screen = await render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    );
    await expect.element(screen.getByText('Not Connected')).toBeVisible();
    expect(screen.getByText('More Apps').query()).toBeNull();
  });
});
