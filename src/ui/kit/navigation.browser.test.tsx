import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PageStack, useNavigator } from './navigation';

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.push('/page')}>
        open
      </button>
      <button type="button">another</button>
    </>
  );
}

function Page({ rendered }: { rendered: () => void }) {
  rendered();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      back
    </button>
  );
}

describe('the home page under a page', () => {
  it('is hidden with the page and inert soon after, without the page rendering again, and is live at once when back', async () => {
    let renders = 0;
    const screen = await render(
      <MemoryRouter>
        <PageStack home={<Home />} pages={[{ path: '/page', render: () => <Page rendered={() => renders++} /> }]} />
      </MemoryRouter>,
    );
    const home = () => document.querySelector('.page--home')!;
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByRole('button', { name: 'back' })).toBeVisible();
    // Hidden from the accessibility tree with the page's own render, inert soon after.
    expect(home().getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'another' }).query()).toBeNull();
    await expect.poll(() => home().hasAttribute('inert')).toBe(true);
    expect(renders).toBe(1);

    await screen.getByRole('button', { name: 'back' }).click();
    await expect.element(screen.getByRole('button', { name: 'open' })).toBeVisible();
    expect(document.querySelector('.page--top')).toBeNull();
    expect(home().hasAttribute('inert')).toBe(false);
    expect(home().hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('pushing a page', () => {
  it('pushes the page once for two taps before it is up, and back then leaves it', async () => {
    let renders = 0;
    const screen = await render(
      <MemoryRouter>
        <PageStack home={<Home />} pages={[{ path: '/page', render: () => <Page rendered={() => renders++} /> }]} />
      </MemoryRouter>,
    );
    const open = screen.getByRole('button', { name: 'open' }).element() as HTMLButtonElement;
    // Both clicks in one go, before React has put the page up (as a double click at 4x CPU lands).
    open.click();
    open.click();
    await expect.element(screen.getByRole('button', { name: 'back' })).toBeVisible();
    await screen.getByRole('button', { name: 'back' }).click();
    await expect.element(screen.getByRole('button', { name: 'open' })).toBeVisible();
    expect(document.querySelector('.page--top')).toBeNull();
    // A later tap opens it again.
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByRole('button', { name: 'back' })).toBeVisible();
    expect(renders).toBeGreaterThan(0);
  });
});
