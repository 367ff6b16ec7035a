import '@/ui/kit/kit.css';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppHolderProvider } from '@/holder/app_holder';
import { step } from '@/holder/holder';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { captureDebugLog } from '@/test_support/debug_log';
import { makeTestHolder } from '@/test_support/harness';
import { MyTickets } from '@/tickets/my_tickets';
import type { DrawText, ReadDraw } from '@/tickets/ticket_checker';
import { drawReminderId, encodeTickets, TICKETS_KEY, type SavedTicket } from '@/tickets/ticket_rules';
import { TicketsLoader } from '@/tickets/tickets_loader';
import { PageStack } from '@/ui/kit/navigation';
import { EMPTY_TEXT, MyTicketsPage } from './my_tickets_page';

const lines = captureDebugLog();

// 21/12/2026 at 9:30: the day's draws are all to come.
const NOW = () => new Date(2026, 11, 21, 9, 30);
const sheet = (...numbers: string[]): DrawText => ({
  kind: 'text',
  pages: [numbers.map((text) => ({ text, rect: { x: 0, y: 0, width: 1, height: 1 } }))],
});

let platform: FakePlatform;
let readDraw: ReturnType<typeof vi.fn<ReadDraw>>;
beforeEach(() => {
  platform = createFakePlatform();
  readDraw = vi.fn<ReadDraw>(async () => sheet('976154', '6154'));
});

function ResultStub() {
  const location = useLocation();
  return <p data-testid="result">{location.pathname + location.search}</p>;
}

function renderPage(stored?: SavedTicket[] | string) {
  if (stored !== undefined) {
    platform.preferences.raw.set(
      TICKETS_KEY,
      JSON.stringify(typeof stored === 'string' ? stored : encodeTickets(stored)),
    );
  }
  const holder = makeTestHolder(platform, [
    step(
      TicketsLoader,
      () =>
        new TicketsLoader(
          async () =>
            new MyTickets({ preferences: platform.preferences, reminders: platform.reminders, readDraw, now: NOW }),
        ),
    ),
  ]);
  return render(
    <AppHolderProvider holder={holder}>
      <MemoryRouter initialEntries={['/', '/tickets']} initialIndex={1}>
        <PageStack
          home={<p>home</p>}
          pages={[
            { path: '/tickets', render: () => <MyTicketsPage now={NOW} /> },
            { path: '/result/:date/:hour', render: () => <ResultStub /> },
          ]}
        />
      </MemoryRouter>
    </AppHolderProvider>,
  );
}

const ticket = (text: string, drawDate: string, drawHour: number, outcome: SavedTicket['outcome']): SavedTicket => ({
  text,
  drawDate,
  drawHour,
  savedAt: 1,
  outcome,
});

describe('My tickets', () => {
  it('adds a ticket for the next draw, and says under the field why a ticket cannot be saved', async () => {
    const screen = await renderPage();
    await expect.element(screen.getByText(EMPTY_TEXT)).toBeVisible();
    await screen.getByRole('button', { name: 'Add ticket' }).click();
    const form = screen.getByRole('form', { name: 'Add ticket' });
    // The next draw not out yet, as the form starts.
    await expect.element(form.getByRole('button', { name: 'Draw date 21/12/2026' })).toBeVisible();
    await expect.element(form.getByRole('radio', { name: '4:00 PM' })).toBeChecked();

    const field = form.getByLabelText('Ticket number');
    await field.fill('36nz 295');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.element(field).toHaveAccessibleDescription('Enter at least 4 digits');

    await field.fill('36nz 29588');
    await form.getByTestId('ticket-date-input').fill('2026-12-29');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.element(form.getByText('Only draws of the next 7 days can be saved')).toBeVisible();
    expect(platform.preferences.raw.has(TICKETS_KEY)).toBe(false);

    await form.getByTestId('ticket-date-input').fill('2026-12-22');
    await form.getByRole('radio', { name: '8:00 PM' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    const row = screen.getByRole('listitem');
    await expect.element(row).toMatchTextContent(/36NZ 29588/);
    await expect.element(row).toMatchTextContent(/22\/12\/2026 8:00 PM/);
    await expect.element(row).toMatchTextContent(/Result not out yet/);
    await expect.element(screen.getByRole('status')).toMatchTextContent(/Saved to My tickets/);
    // Asked once, with the first ticket; its draw has its reminder.
    expect(platform.reminders.permissionAsked).toBe(1);
    await vi.waitFor(() => expect(platform.reminders.scheduled.has(drawReminderId('22/12/2026', 8))).toBe(true));
  });

  it('checks what is due when shown, newest draw first, and a checked ticket opens its result at the ticket', async () => {
    const screen = await renderPage([
      ticket('1111', '18/12/2026', 8, { kind: 'none' }),
      ticket('976154', '20/12/2026', 6, null),
      ticket('36NZ 6154', '20/12/2026', 4, { kind: 'ending', digits: 4 }),
      ticket('5555', '21/12/2026', 4, null),
    ]);
    const rows = screen.getByRole('listitem');
    await expect.element(rows.nth(0)).toMatchTextContent(/21\/12\/2026 4:00 PMResult not out yet/);
    await expect.element(rows.nth(1)).toMatchTextContent(/976154.*20\/12\/2026 6:00 PM.*Won: whole number/);
    await expect.element(rows.nth(2)).toMatchTextContent(/Match: last 4 digits/);
    await expect.element(rows.nth(3)).toMatchTextContent(/No match/);
    expect(readDraw.mock.calls).toEqual([['20/12/2026', 6]]);

    // A ticket not out yet opens nothing; a checked one opens its draw's result with the ticket.
    await expect.element(rows.nth(0).getByRole('button')).toHaveAccessibleName('Remove ticket');
    await rows.nth(2).getByRole('button').first().click();
    await expect.element(screen.getByTestId('result')).toMatchTextContent(/\/result\/20-12-2026\/4\?ticket=36NZ\+6154/);
  });

  it('says a failed check, and removes a ticket with an undo', async () => {
    readDraw.mockRejectedValue(new Error('offline'));
    const screen = await renderPage([ticket('976154', '20/12/2026', 6, null), ticket('4444', '22/12/2026', 6, null)]);
    const rows = screen.getByRole('listitem');
    await expect.element(rows.nth(1)).toMatchTextContent(/Could not check: try again later/);
    await vi.waitFor(() => expect(platform.reminders.scheduled.has(drawReminderId('22/12/2026', 6))).toBe(true));

    await rows.nth(0).getByRole('button', { name: 'Remove ticket' }).click();
    await expect.element(screen.getByText('4444')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(platform.reminders.scheduled.size).toBe(0));
    await screen.getByRole('button', { name: 'Undo' }).click();
    await expect.element(rows.nth(0)).toMatchTextContent(/4444/);
    await vi.waitFor(() => expect(platform.reminders.scheduled.size).toBe(1));
  });

  it('starts empty on a stored value it cannot read, and says so in the log', async () => {
    const screen = await renderPage('{"v":1,"tickets":');
    await expect.element(screen.getByText(EMPTY_TEXT)).toBeVisible();
    expect(lines).toContain('Saved tickets not read: not JSON');
  });
});
