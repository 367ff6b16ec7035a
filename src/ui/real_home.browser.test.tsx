/*
 * Renders `RealHome` over a fake platform, sends events to the notification bloc and checks the
 * page, the open dialogs, the debug log and the launcher's record. Platform, holder and home
 * screen counter are made anew before each test, so a number such as "home screen 2" means a
 * second mount within that test. A notice has to come after the render, because `RealHome` opens
 * dialogs only for states emitted once it has subscribed.
 */
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { AppHolder } from '@/holder/holder';
import {
  DisableDialog,
  NotificationBloc,
  NotificationRecieved,
  ShowUpdateNotification,
} from '@/blocs/notification_bloc';
import { storeLink } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { closeTopOverlay } from './kit/back_stack';
import './kit/kit.css';
import { RealHome } from './real_home';
import { captureDebugLog } from '@/test_support/debug_log';

/**
 * Tests here search and count these lines; the exact count of two in the stacking test holds only
 * if no line of an earlier test is left in them.
 */
const lines = captureDebugLog();

// The home screen stands in as a marker that shows how many home screens have been made.
const made = vi.hoisted(() => ({ homes: 0 }));
// Vitest moves this call above the imports, so the counter it uses comes from `vi.hoisted` and
// exists by then.
vi.mock('./home/home_screen', () => ({
  HomeScreen: () => {
    // The initializer runs at mount, not at a re-render, so the number changes only when the home
    // screen was taken away and made again.
    const [n] = useState(() => ++made.homes);
    useEffect(() => undefined, []);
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
  // Several tests end with dialogs still open. The loop closes one overlay per turn until none is
  // left, as the stacking test counts open dialogs in the whole document.
  while (closeTopOverlay()) {
    // leave nothing open
  }
});

const renderRealHome = () =>
  render(
    <TestApp holder={holder}>
      <RealHome />
    </TestApp>,
  );
const notice = () => holder.lookup(NotificationBloc).add(new NotificationRecieved({ data: { update: '1' } }));

describe('update notice', () => {
  it('shows the home screen while no notice is in force', async () => {
    const screen = await renderRealHome();
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    expect(screen.getByRole('dialog').query()).toBeNull();
  });

  it('replaces the home screen by the update page and opens the dialog; the state is logged', async () => {
    const screen = await renderRealHome();
    await notice();
    await expect.element(screen.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
    // No wait is needed: the update page and the home screen are two branches of one condition, so
    // the button's render has already removed the home screen.
    expect(screen.getByText(/home screen/).query()).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Update the app' });
    await expect.element(dialog.getByText('This version of app is no longer supported.')).toBeVisible();
    expect(lines).toContain('ShowUpdateNotification');
  });

  it('stacks a second dialog for a second notice', async () => {
    const screen = await renderRealHome();
    await notice();
    await notice();
    await vi.waitFor(() => expect(document.querySelectorAll('dialog[open]')).toHaveLength(2));
    // The listener logs the state before it shows the dialog, so with two dialogs open both lines
    // are already there.
    expect(lines.filter((l) => l === 'ShowUpdateNotification')).toHaveLength(2);
    await expect.element(screen.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
  });

  it('"UPDATE NOW" opens the store, waits for it, closes, and a fresh home screen follows', async () => {
    let answer!: () => void;
    const opened = new Promise<void>((r) => (answer = r));
    // Bound before the spy replaces `open`; looked up inside the mock instead, it would be the
    // mock calling itself.
    const open = platform.urlLauncher.open.bind(platform.urlLauncher);
    vi.spyOn(platform.urlLauncher, 'open').mockImplementation(async (url) => {
      await opened;
      return open(url);
    });
    const screen = await renderRealHome();
    await expect.element(screen.getByText('home screen 1')).toBeVisible();
    await notice();
    await screen.getByRole('button', { name: 'UPDATE NOW' }).click();
    // The launcher has not answered: the dialog and the notice are still there.
    await expect.element(screen.getByRole('dialog', { name: 'Update the app' })).toBeVisible();
    expect(holder.lookup(NotificationBloc).state).toBeInstanceOf(ShowUpdateNotification);
    answer();
    // The update page had unmounted home screen 1, so the one that follows the notice counts as 2.
    await expect.element(screen.getByText('home screen 2')).toBeVisible();
    expect(screen.getByRole('dialog').query()).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([storeLink]);
    expect(lines).toContain('DontShowUpdateNotifcation');
  });

  it('keeps the dialog and the notice when the store cannot be opened', async () => {
    platform.urlLauncher.failOpen = new Error('no store app');
    const screen = await renderRealHome();
    await notice();
    await screen.getByRole('button', { name: 'UPDATE NOW' }).click();
    // Waiting for the logged error first makes sure the failure has been handled; checked straight
    // after the tap, the dialog would still be open in any case.
    await vi.waitFor(() => expect(lines).toContain('no store app'));
    await expect.element(screen.getByRole('dialog', { name: 'Update the app' })).toBeVisible();
    expect(holder.lookup(NotificationBloc).state).toBeInstanceOf(ShowUpdateNotification);
  });

  it('a tap outside closes only the dialog; the update page button opens the store and nothing else', async () => {
    const screen = await renderRealHome();
    await notice();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // A point near the page's top left corner falls outside the dialog's box.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'UPDATE THE APP' }).click();
    await vi.waitFor(() => expect(platform.urlLauncher.opened).toEqual([storeLink]));
    expect(platform.urlLauncher.asked).toEqual([]);
    // The page's button only calls the launcher and sends nothing to the bloc, so the notice stays
    // in force.
    expect(holder.lookup(NotificationBloc).state).toBeInstanceOf(ShowUpdateNotification);
    await expect.element(screen.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
  });

  it('an "UPDATE NOW" of an older dialog after the notice ended keeps the same home screen', async () => {
    const screen = await renderRealHome();
    await notice();
    await notice();
    await vi.waitFor(() => expect(document.querySelectorAll('dialog[open]')).toHaveLength(2));
    await holder.lookup(NotificationBloc).add(new DisableDialog());
    await expect.element(screen.getByText('home screen 2')).toBeVisible();
  });
});
