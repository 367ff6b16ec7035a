import type { Page } from '@playwright/test';
import { denseSheet } from '../demo/dense_pdf.ts';
import { backendRequests, DEMO, drawnPage, expect, expectAccessible, homeList, pad, routeDate, test } from './helpers';

// "My tickets" against the demo results site: tickets saved for a past draw of the dense sheet are
// checked by the app itself (one fetch for the draw), a reload keeps them, and a checked one opens
// its result; a ticket of a draw later today waits, then is checked once the hour has passed and the
// app comes back to the front.
const SHOTS = process.env.VIEWER_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};
const drawDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const inputDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/scenarios`);
  await request.delete(`${DEMO}/admin/clock`);
});

async function openMyTickets(page: Page) {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // The drawer stays open under a page opened from it.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu.getByRole('button').first()).toHaveText('My tickets');
  await menu.getByRole('button', { name: 'My tickets' }).click();
  await expect(page.getByRole('heading', { name: 'My tickets' })).toBeVisible();
  await expect(page).toHaveURL(/#\/tickets$/);
}

async function addTicket(page: Page, number: string, day: Date | null, time: string | null) {
  await page.getByRole('button', { name: 'Add ticket' }).click();
  const form = page.getByRole('form', { name: 'Add ticket' });
  await form.getByLabel('Ticket number').fill(number);
  if (day) await form.getByTestId('ticket-date-input').fill(inputDate(day));
  if (time) await form.getByRole('radio', { name: time }).check();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
}

const row = (page: Page, number: string) =>
  page.getByRole('list', { name: 'Saved tickets' }).getByRole('listitem').filter({ hasText: number });

test('tickets of a past dense draw are checked by themselves, kept over a reload, and open their result', async ({
  page,
  request,
}) => {
  const day = daysAgo(3);
  const sheet = denseSheet(drawDate(day), 6);
  const set = await request.post(`${DEMO}/admin/scenario`, {
    data: { date: drawDate(day), draw: 6, outcome: 'dense' },
  });
  expect(set.ok()).toBe(true);
  await request.delete(`${DEMO}/admin/requests`);

  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await openMyTickets(page);
  await expectAccessible(page, 'My tickets, empty');
  await shot(page, 'tickets-1-empty');

  // Too short, and a draw outside the days offered: neither is saved, and each says why.
  await page.getByRole('button', { name: 'Add ticket' }).click();
  const form = page.getByRole('form', { name: 'Add ticket' });
  await form.getByLabel('Ticket number').fill('123');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Enter at least 4 digits')).toBeVisible();
  await form.getByLabel('Ticket number').fill(sheet.known);
  await form.getByTestId('ticket-date-input').fill(inputDate(daysAgo(40)));
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Only draws of the last 30 days can be saved')).toBeVisible();
  await expectAccessible(page, 'the Add ticket form with a message');
  await shot(page, 'tickets-2-form');
  await form.getByRole('button', { name: 'Cancel' }).click();

  const ending = `12${sheet.ending}`;
  await addTicket(page, sheet.known, day, '6:00 PM');
  await addTicket(page, ending, day, '6:00 PM');
  await addTicket(page, '00000', day, '6:00 PM');
  const when = `${drawDate(day)} 6:00 PM`;
  await expect(row(page, sheet.known)).toContainText(when);
  await expect(row(page, sheet.known)).toContainText('Won: whole number', { timeout: 20_000 });
  await expect(row(page, ending)).toContainText('Match: last 4 digits');
  await expect(row(page, '00000')).toContainText('No match');
  await expectAccessible(page, 'My tickets, checked');
  await shot(page, 'tickets-3-checked');

  // One fetch of the draw's result for the three tickets, and no ad shown for it.
  const posts = (await backendRequests(request, '/site')).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.form)).toEqual([
    [
      ['dearlabha6pdf', drawDate(day)],
      ['dearlabha6_pdf_btn', 'Download'],
    ],
  ]);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);

  // Kept over a reload, with what was found.
  await page.reload();
  await expect(row(page, sheet.known)).toContainText('Won: whole number', { timeout: 15_000 });
  await expect(row(page, '00000')).toContainText('No match');

  // A checked ticket opens its result, the ticket handed to the find bar.
  await row(page, sheet.known).getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`#/result/${routeDate(day)}/6\\?ticket=${sheet.known}$`));
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const bar = page.getByRole('search', { name: 'Find ticket' });
  await expect(bar.getByRole('textbox', { name: 'Ticket number' })).toHaveValue(sheet.known);
  // Its first match in reading order: the ending on page 1 (the whole number stands on page 3).
  await expect(bar).toContainText('1 of 4 · last 4 digits');
  await shot(page, 'tickets-4-result');

  // "Save ticket" in the find bar saves the typed number for the draw on screen; "My tickets" opens
  // the list, where it is checked.
  const other = `98${sheet.ending}`;
  await bar.getByRole('textbox', { name: 'Ticket number' }).fill(other);
  await bar.getByRole('button', { name: 'Save ticket' }).click();
  await expect(bar.getByText('Saved to My tickets')).toBeVisible();
  await bar.getByRole('button', { name: 'My tickets' }).click();
  await expect(page.getByRole('heading', { name: 'My tickets' })).toBeVisible();
  await expect(row(page, other)).toContainText(`${when}Match: last 4 digits`);
});

test('removing a ticket can be undone', async ({ page }) => {
  await page.goto('/#/tickets');
  await expect(page.getByRole('heading', { name: 'My tickets' })).toBeVisible({ timeout: 15_000 });
  await addTicket(page, '36nz 29588', daysAgo(-2), '8:00 PM');
  await expect(row(page, '36NZ 29588')).toContainText('Result not out yet');
  await row(page, '36NZ 29588').getByRole('button', { name: 'Remove ticket' }).click();
  await expect(row(page, '36NZ 29588')).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('Ticket removed');
  await shot(page, 'tickets-5-removed');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, '36NZ 29588')).toContainText('Result not out yet');
});

test('a ticket of a draw later today waits for the hour, then is checked when the app comes back to the front', async ({
  page,
  request,
}) => {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  const today = drawDate(noon);
  const sheet = denseSheet(today, 4);
  await page.clock.setFixedTime(noon);
  expect((await request.post(`${DEMO}/admin/clock`, { data: { time: '12:00' } })).ok()).toBe(true);
  expect(
    (await request.post(`${DEMO}/admin/scenario`, { data: { date: 'today', draw: 4, outcome: 'dense' } })).ok(),
  ).toBe(true);

  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await openMyTickets(page);
  // The form offers the next draw not out yet: today's 4:00 PM.
  await addTicket(page, sheet.known, null, null);
  await expect(row(page, sheet.known)).toContainText(`${today} 4:00 PM`);
  await expect(row(page, sheet.known)).toContainText('Result not out yet');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeList(page)).toBeVisible();
  await request.delete(`${DEMO}/admin/requests`);

  // Past the hour on both clocks; the app comes back to the front.
  const later = new Date(noon);
  later.setHours(16, 5);
  await page.clock.setFixedTime(later);
  expect((await request.post(`${DEMO}/admin/clock`, { data: { time: '16:05' } })).ok()).toBe(true);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect
    .poll(async () => (await backendRequests(request, '/site')).map((r) => [r.method, r.query]), { timeout: 15_000 })
    .toEqual([['GET', { labhlaxmi: 'pdf' }]]);

  await openMyTickets(page);
  await expect(row(page, sheet.known)).toContainText('Won: whole number', { timeout: 15_000 });
  // Checked once: showing the page found nothing left to fetch.
  expect(await backendRequests(request, '/site')).toHaveLength(1);
});
