import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The demo backend of the end-to-end stack (demo/stack.ts --e2e); its admin interface sets the
// site's clock and reads back what the app asked for.
const DEMO = process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8790';
const MESSAGE = 'Result not available Now. Please check after sometime.';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Array<[string, string]> | null;
}

async function siteRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = await request.get(`${DEMO}/admin/requests`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as LoggedRequest[]).filter((r) => r.path.startsWith('/site'));
}

function routeDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** The result page's first page, once drawn. */
const drawnPage = (page: Page) => page.locator('[data-page="1"] canvas[data-rendered="true"]');

test.beforeEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/requests`);
});
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/clock`);
});

test('a past draw opens on its document, page 1 at full width', async ({ page, request }) => {
  await page.goto('/#/result/05-03-2021/6');
  await expect(page.getByRole('heading', { name: 'Velmora Lottery Result' })).toBeVisible();

  const canvas = drawnPage(page);
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  // The page is that day's document: its date and draw are on it.
  const sheet = page.locator('[data-page="1"]');
  await expect(sheet.getByText('05/03/2021', { exact: true })).toBeAttached();
  await expect(sheet.getByText('Draw 6:00 PM')).toBeAttached();
  const box = await canvas.boundingBox();
  expect(box?.x).toBe(0);
  expect(box?.width).toBe(360);
  // Drawn at the device's pixel ratio, so it is sharp.
  const { pixels, ratio } = await canvas.evaluate((c: HTMLCanvasElement) => ({
    pixels: c.width,
    ratio: devicePixelRatio,
  }));
  expect(pixels).toBe(Math.round(360 * ratio));
  await expect(page.getByText(MESSAGE)).toHaveCount(0);

  const asked = await siteRequests(request);
  expect(asked.map((r) => [r.method, r.path, r.form])).toEqual([
    [
      'POST',
      '/site/old_result.php',
      [
        ['dearlabha6pdf', '05/03/2021'],
        ['dearlabha6_pdf_btn', 'Download'],
      ],
    ],
  ]);
});

test("today's 8:00 PM draw at noon shows the message", async ({ page, request }) => {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.setFixedTime(noon);
  const clock = await request.post(`${DEMO}/admin/clock`, { data: { time: '12:00' } });
  expect(clock.ok()).toBe(true);

  await page.goto(`/#/result/${routeDate(noon)}/8`);
  await expect(page.getByText(MESSAGE)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page] canvas')).toHaveCount(0);

  // It asked today's address of the evening draw, which has no document before the draw.
  const asked = await siteRequests(request);
  expect(asked.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/site/', { labhlaxmi8: 'pdf' }]]);
});

test('the back arrow leaves the result page', async ({ page }) => {
  await page.goto('/#/result/04-03-2021/4');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/#\/result\//);
  await expect(page.locator('[data-page] canvas')).toHaveCount(0);
});

test('an address typed over an open result shows the new draw', async ({ page }) => {
  await page.goto('/#/result/05-03-2021/6');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    location.hash = '#/result/02-03-2021/4';
  });
  const sheet = page.locator('[data-page="1"]');
  await expect(sheet.getByText('02/03/2021', { exact: true })).toBeAttached({ timeout: 20_000 });
  await expect(sheet.getByText('Draw 4:00 PM')).toBeAttached();
});
