import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { closeTopOverlay, hasOpenOverlay } from './back_stack';
import { useDialogs, type DialogSpec, type Dialogs } from './dialog';

let api: Dialogs | null = null;
function Host() {
  const dialogs = useDialogs();
  useEffect(() => {
    api = dialogs;
  });
  return <>{dialogs.host}</>;
}

function question(title: string, outsideValue = 'outside'): DialogSpec<string> {
  return {
    title,
    content: `Text of ${title}`,
    outsideValue,
    actions: [
      { label: 'NO', onPress: (close) => close('no') },
      { label: 'YES', onPress: (close) => close('yes') },
    ],
  };
}

afterEach(() => {
  while (closeTopOverlay()) {
    // close whatever a failed test left open
  }
});

describe('alert dialogs', () => {
  it.each([
    ['NO', 'no'],
    ['YES', 'yes'],
  ])('answers the value of the "%s" button and goes away', async (label, value) => {
    const screen = await render(<Host />);
    const answer = api!.show(question('Q'));
    await expect.element(screen.getByRole('dialog', { name: 'Q' })).toBeVisible();
    await expect.element(screen.getByText('Text of Q')).toBeVisible();
    await screen.getByRole('button', { name: label }).click();
    await expect(answer).resolves.toBe(value);
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(hasOpenOverlay()).toBe(false);
  });

  it('answers the outside value for a tap outside it', async () => {
    const screen = await render(<Host />);
    const answer = api!.show(question('Q', 'tapped outside'));
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The top-left corner of the page is backdrop, not dialog.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect(answer).resolves.toBe('tapped outside');
  });

  it('answers the outside value on Escape and on the back action', async () => {
    const screen = await render(<Host />);
    const first = api!.show(question('First', 'escaped'));
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(first).resolves.toBe('escaped');

    const second = api!.show(question('Second', 'back'));
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    expect(closeTopOverlay()).toBe(true);
    await expect(second).resolves.toBe('back');
  });

  it('stacks a second dialog over the first; back closes the newest first', async () => {
    const screen = await render(<Host />);
    const first = api!.show(question('First'));
    const second = api!.show(question('Second'));
    await expect.element(screen.getByRole('dialog', { name: 'Second' })).toBeVisible();
    expect(screen.container.ownerDocument.querySelectorAll('dialog[open]')).toHaveLength(2);
    closeTopOverlay();
    await expect(second).resolves.toBe('outside');
    await expect.element(screen.getByRole('dialog', { name: 'First' })).toBeVisible();
    await screen.getByRole('button', { name: 'YES' }).click();
    await expect(first).resolves.toBe('yes');
  });

  it('stays open while an action does not close it', async () => {
    const screen = await render(<Host />);
    let presses = 0;
    void api!.show<string>({
      title: 'Sticky',
      content: 'x',
      outsideValue: 'outside',
      actions: [{ label: 'TRY', onPress: async () => void presses++ }],
    });
    await screen.getByRole('button', { name: 'TRY' }).click();
    await screen.getByRole('button', { name: 'TRY' }).click();
    expect(presses).toBe(2);
    await expect.element(screen.getByRole('dialog', { name: 'Sticky' })).toBeVisible();
  });

  it('draws with the given corner radius and 24 padding', async () => {
    const screen = await render(<Host />);
    void api!.show({ ...question('Round'), radius: 6 });
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    const el = dialog.element() as HTMLElement;
    expect(getComputedStyle(el).borderTopLeftRadius).toBe('6px');
    const title = el.querySelector('.kit-dialog__title') as HTMLElement;
    expect(getComputedStyle(title).paddingLeft).toBe('24px');
    expect(getComputedStyle(title).paddingTop).toBe('24px');
  });
});
