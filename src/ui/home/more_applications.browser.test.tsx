import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MORE_APPS } from '@/utils/more_apps';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import '@/ui/kit/kit.css';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

const renderPage = () =>
  render(
    <TestApp holder={makeTestHolder(platform)} initialPath="/more">
      <p>home</p>
    </TestApp>,
  );

describe('the more-apps page', () => {
  it('lists the six apps in order, each with a "Download" button, and 100 of space after the last', async () => {
    const screen = await renderPage();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).toBeVisible();
    const cards = [...document.querySelectorAll('.more-applications__card')];
    expect(cards.map((c) => c.querySelector('.more-applications__name')?.textContent)).toEqual(
      MORE_APPS.map((a) => a.appName),
    );
    expect(screen.getByRole('button', { name: 'Download' }).all()).toHaveLength(6);
    const end = document.querySelector('.more-applications__end') as HTMLElement;
    expect(end.getBoundingClientRect().height).toBe(100);
    expect(end.previousElementSibling).toBe(cards[5]);
  });

  it('opens the store page of the pressed app after checking it can, once per press', async () => {
    const screen = await renderPage();
    const third = screen.getByRole('button', { name: 'Download' }).nth(2);
    await third.click();
    await third.click();
    await vi.waitFor(() => expect(platform.urlLauncher.opened).toEqual([MORE_APPS[2]!.appUrl, MORE_APPS[2]!.appUrl]));
    expect(platform.urlLauncher.asked).toEqual([MORE_APPS[2]!.appUrl, MORE_APPS[2]!.appUrl]);
  });

  it('only logs "Could not launch " when the address cannot be opened', async () => {
    platform.urlLauncher.openable = () => false;
    const screen = await renderPage();
    await screen.getByRole('button', { name: 'Download' }).first().click();
    await vi.waitFor(() => expect(lines).toContain('Could not launch ' + MORE_APPS[0]!.appUrl));
    expect(platform.urlLauncher.opened).toEqual([]);
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).toBeVisible();
  });

  it('draws an icon that cannot load as a neutral tile of the same 50 x 50 size', async () => {
    await renderPage();
    // Nothing serves the icons in this test, so every one fails.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="icon-placeholder"]')).toHaveLength(6));
    const tile = document.querySelector('[data-testid="icon-placeholder"]') as HTMLElement;
    const box = tile.getBoundingClientRect();
    // (to a hundredth of a pixel: a tile placed at a fractional offset can measure 50.00002)
    expect([box.width, box.height].map((v) => Math.round(v * 100) / 100)).toEqual([50, 50]);
    expect(getComputedStyle(tile).borderTopLeftRadius).toBe('6px');
  });

  it('leaves for the home page with its back control', async () => {
    const screen = await renderPage();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).not.toBeInTheDocument();
    await expect.element(screen.getByText('home')).toBeVisible();
  });
});
