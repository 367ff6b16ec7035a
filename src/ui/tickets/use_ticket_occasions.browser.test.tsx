import '@/ui/kit/kit.css';
import { useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { step } from '@/holder/holder';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { captureDebugLog } from '@/test_support/debug_log';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { MyTickets } from '@/tickets/my_tickets';
import type { DrawText, ReadDraw } from '@/tickets/ticket_checker';
import { drawReminderId, encodeTickets, TICKETS_KEY } from '@/tickets/ticket_rules';
import { TicketsLoader } from '@/tickets/tickets_loader';
import { useTicketOccasions } from './use_ticket_occasions';

captureDebugLog();

// 21/12/2026 at 19:00: the 6 PM draw is out, the 8 PM one is to come.
const NOW = () => new Date(2026, 11, 21, 19, 0);
const out: DrawText = { kind: 'text', pages: [[{ text: '976154', rect: { x: 0, y: 0, width: 1, height: 1 } }]] };

let platform: FakePlatform;
let readDraw: ReturnType<typeof vi.fn<ReadDraw>>;
beforeEach(() => {
  platform = createFakePlatform();
  readDraw = vi.fn<ReadDraw>(async () => ({ kind: 'no-document' }));
  platform.preferences.raw.set(
    TICKETS_KEY,
    JSON.stringify(
      encodeTickets([
        { text: '976154', drawDate: '21/12/2026', drawHour: 6, savedAt: 1, outcome: null },
        { text: '5555', drawDate: '21/12/2026', drawHour: 8, savedAt: 2, outcome: null },
      ]),
    ),
  );
});

// Start-up's own work (the list, the pdf.js warm-up) is over at once here.
const startUpDone = () => Promise.resolve();

function Home() {
  useTicketOccasions(startUpDone);
  return <p data-testid="where">{useLocation().pathname}</p>;
}

async function renderHome() {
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
  const screen = await render(
    <TestApp holder={holder}>
      <Home />
    </TestApp>,
  );
  return { screen, tickets: await holder.lookup(TicketsLoader).get() };
}

describe('the occasions to check', () => {
  it('checks at start, again when the app comes back to the front, and schedules the reminders', async () => {
    const { tickets } = await renderHome();
    await vi.waitFor(() => expect(readDraw.mock.calls).toEqual([['21/12/2026', 6]]));
    await vi.waitFor(() => expect(platform.reminders.scheduled.has(drawReminderId('21/12/2026', 8))).toBe(true));
    // "Not out yet" at start; out by the time the app is in front again.
    await vi.waitFor(() =>
      expect(tickets.state.tickets.find((t) => t.drawHour === 6)?.outcome).toEqual({ kind: 'not-out' }),
    );
    readDraw.mockResolvedValue(out);
    platform.lifecycle.resume();
    await vi.waitFor(() =>
      expect(tickets.state.tickets.find((t) => t.drawHour === 6)?.outcome).toEqual({ kind: 'whole' }),
    );
    expect(readDraw).toHaveBeenCalledTimes(2);
  });

  it('opens My tickets when a reminder is tapped, and checks', async () => {
    const { screen } = await renderHome();
    await vi.waitFor(() => expect(platform.reminders.scheduled.size).toBe(1));
    readDraw.mockClear();
    platform.reminders.fire(drawReminderId('21/12/2026', 8));
    await expect.element(screen.getByRole('heading', { name: 'My tickets' })).toBeVisible();
    await vi.waitFor(() => expect(readDraw).toHaveBeenCalledWith('21/12/2026', 6));
  });
});
