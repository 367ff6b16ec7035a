/*
 * Checks the find bar's save and "My tickets" buttons and the layout of its top row. renderBar
 * mounts the bar with harmless stubs, and each test overrides just the props it is about. It also
 * records how to unmount the bar, which a test may do early and which otherwise happens after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@/ui/kit/kit.css';
import { FindBar, SAVED } from './find_bar';
import './pdf_viewer.css';

let unmount: (() => void | Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/** The bar on its own, 360 px wide as on a phone, with stubs where the screen would wire it. */
async function renderBar(props: Partial<Parameters<typeof FindBar>[0]> = {}) {
  // The empty initialText matters: left undefined, the field would start with the number
  // remembered from an earlier test. The props are spread last so that they win over the stubs.
  const screen = await render(
    <div className="pdf-result-view__viewer" style={{ width: 360, height: 600 }}>
      <FindBar
        text={[]}
        matches={[]}
        current={-1}
        initialText=""
        onTicket={() => undefined}
        onPrevious={() => undefined}
        onNext={() => undefined}
        onClose={() => undefined}
        {...props}
      />
    </div>,
  );
  unmount = () => screen.unmount();
  return screen;
}

describe('the find bar, for the player’s tickets', () => {
  it('offers "Save ticket" from 4 digits on and says "Saved to My tickets" once saved', async () => {
    const saves: string[] = [];
    // Read at each save, so changing it later makes the same callback succeed.
    let answer = false;
    const screen = await renderBar({
      onSaveTicket: async (text) => {
        saves.push(text);
        return answer;
      },
    });
    const field = screen.getByRole('textbox', { name: 'Ticket number' });
    const save = screen.getByRole('button', { name: 'Save ticket' });
    await userEvent.type(field, 'nz 123');
    // A series and three digits: not yet a number to save.
    await expect.element(save).not.toBeInTheDocument();
    await userEvent.type(field, '4');
    await save.click();
    // Not saved (the storage said no): the button stays, no words.
    await expect.poll(() => saves).toEqual(['NZ 1234']);
    // A refused save also has to release the bar's saving guard, or the second click below would
    // do nothing.
    await expect.element(save).toBeVisible();
    expect(screen.getByText(SAVED).query()).toBeNull();
    answer = true;
    await save.click();
    await expect.element(screen.getByText(SAVED)).toBeVisible();
    expect(saves).toEqual(['NZ 1234', 'NZ 1234']);
    // Another number: it can be saved again.
    await userEvent.type(field, '5');
    // The field now holds NZ 12345, which differs from the saved NZ 1234, so the button replaces
    // the words.
    await expect.element(save).toBeVisible();
    expect(screen.getByRole('button', { name: 'My tickets' }).query()).toBeNull();
  });

  it('shows "My tickets" when it can open them, and neither button without the screen’s wiring', async () => {
    let opened = 0;
    const screen = await renderBar({ onOpenTickets: () => (opened += 1), initialText: '29588' });
    await screen.getByRole('button', { name: 'My tickets' }).click();
    expect(opened).toBe(1);
    // Takes the first bar away before the second is mounted, so the queries below can't find its
    // buttons.
    await unmount?.();
    const plain = await renderBar({ initialText: '29588' });
    expect(plain.getByRole('button', { name: 'My tickets' }).query()).toBeNull();
    // 29588 has enough digits to be saved, so the button is absent because onSaveTicket is.
    expect(plain.getByRole('button', { name: 'Save ticket' }).query()).toBeNull();
  });

  it('keeps room beside the field for a 48 px button on a 360 px phone', async () => {
    // A plain button takes the place of the lazily loaded scan button, so the measurements don't
    // wait for it to load.
    const screen = await renderBar({
      besideField: <button type="button" aria-label="Scan ticket" style={{ width: 48, height: 48, flex: 'none' }} />,
    });
    const field = screen.getByRole('textbox', { name: 'Ticket number' }).element().getBoundingClientRect();
    const scan = screen.getByRole('button', { name: 'Scan ticket' }).element().getBoundingClientRect();
    const close = screen.getByRole('button', { name: 'Close find' }).element().getBoundingClientRect();
    // One row: field, scan, close, left to right; the field still wide enough for a series and number.
    expect(Math.abs(scan.top - close.top)).toBeLessThan(1);
    expect(scan.top).toBeLessThan(field.bottom);
    expect(field.right).toBeLessThanOrEqual(scan.left);
    expect(scan.right).toBeLessThanOrEqual(close.left);
    // Rectangles are measured from the viewport's left edge, so any margin left of the bar counts
    // against the 360 too.
    expect(close.right).toBeLessThanOrEqual(360);
    expect(field.width).toBeGreaterThan(180);
  });
});
