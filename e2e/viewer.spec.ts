import type { Page } from '@playwright/test';
import { denseSheet } from '../demo/dense_pdf.ts';
import { backendRequests, DEMO, drawnPage, expect, expectAccessible, homeList, test } from './helpers';

// The result viewer on a dense three-page sheet of 8 pt ticket numbers (the demo's "dense" outcome):
// zoom by real touch input, the page controls, and "Find ticket".
const DATE = '05/03/2021';
const ROUTE = '/#/result/05-03-2021/6';
const sheet = denseSheet(DATE, 6);
const SHOTS = process.env.VIEWER_SHOTS_DIR;

test.beforeEach(async ({ request }) => {
  const set = await request.post(`${DEMO}/admin/scenario`, { data: { date: DATE, draw: 6, outcome: 'dense' } });
  expect(set.ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/scenarios`);
});

type Point = { x: number; y: number };

/** Touch input as a finger gives it, through the browser's own input pipeline (CDP). */
async function touches(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    /** Two fingers around `centre`, from `fromGap` apart to `toGap` apart, in `steps` moves. */
    async pinch(centre: Point, fromGap: number, toGap: number, steps = 12) {
      const at = (gap: number): Point[] => [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
      await send('touchStart', at(fromGap));
      for (let i = 1; i <= steps; i += 1) await send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
      await send('touchEnd', []);
    },
    async tap(p: Point) {
      await send('touchStart', [p]);
      await send('touchEnd', []);
    },
  };
}

/** "Page 1 of 3" of the page controls (the sheet prints the same words at its foot). */
const pageLabel = (page: Page) => page.locator('.pdf-result-view__pages').getByText(/^Page \d+ of \d+$/);

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The on-screen height of one number of page 1's text (the text layer lies exactly over the drawing). */
async function numberHeight(page: Page, text: string): Promise<number> {
  // The text layer comes back a moment after the page is at rest.
  await expect(page.locator('[data-page="1"] .pdf-result-view__text--moving')).toHaveCount(0);
  const box = await page
    .locator('[data-page="1"] .pdf-result-view__text span', { hasText: text })
    .first()
    .boundingBox();
  return box!.height;
}

/** The sharp drawing of the part in view: its backing pixels per CSS pixel on screen. */
async function sharpness(page: Page, pageNumber: number) {
  const detail = page.locator(`[data-page="${pageNumber}"] canvas.pdf-result-view__detail`);
  await expect(detail).toHaveCount(1, { timeout: 10_000 });
  return detail.evaluate((c: HTMLCanvasElement) => ({
    perCssPixel: c.width / c.getBoundingClientRect().width,
    ratio: devicePixelRatio,
  }));
}

test('a pinch makes the numbers at least twice as tall and sharp; a double tap toggles 3x and fit', async ({
  page,
}) => {
  await page.goto(ROUTE);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const sample = sheet.pages[0][25];
  await expect(page.locator('[data-page="1"] .pdf-result-view__text span', { hasText: sample })).toHaveCount(1);
  const before = await numberHeight(page, sample);
  // 8 pt on an A4 page fit to 360 px: under 5 CSS px.
  expect(before).toBeLessThan(6);
  await expectAccessible(page, 'the dense result at fit width');
  await shot(page, '1-dense-fit');

  const box = (await page.locator('[data-page="1"]').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = await touches(page);
  await finger.pinch(centre, 60, 200);
  const { perCssPixel, ratio } = await sharpness(page, 1);
  expect(perCssPixel).toBeGreaterThanOrEqual(ratio - 0.01);
  expect(await numberHeight(page, sample)).toBeGreaterThanOrEqual(2 * before);
  // Zooming never turned the page.
  await expect(pageLabel(page)).toHaveText('Page 1 of 3');
  await shot(page, '2-dense-after-pinch');

  // Double tap: back to fit width (the sharp part goes), then 3x around the tapped point.
  await finger.tap(centre);
  await finger.tap(centre);
  await expect(page.locator('[data-page="1"] canvas.pdf-result-view__detail')).toHaveCount(0);
  expect(await numberHeight(page, sample)).toBeCloseTo(before, 1);
  await finger.tap(centre);
  await finger.tap(centre);
  const again = await sharpness(page, 1);
  expect(again.perCssPixel).toBeGreaterThanOrEqual(again.ratio - 0.01);
  expect((await numberHeight(page, sample)) / before).toBeCloseTo(3, 1);
});

test('the page controls and arrow keys reach every page, each starting at fit width', async ({ page }) => {
  await page.goto(ROUTE);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const previous = page.getByRole('button', { name: 'Previous page' });
  const next = page.getByRole('button', { name: 'Next page' });
  await expect(pageLabel(page)).toHaveText('Page 1 of 3');
  await expect(previous).toBeDisabled();

  // Zoomed in on page 1, then away and back: page 1 starts again at fit width.
  const box = (await page.locator('[data-page="1"]').boundingBox())!;
  const finger = await touches(page);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.tap(middle);
  await finger.tap(middle);
  await expect(page.locator('[data-page="1"] canvas.pdf-result-view__detail')).toHaveCount(1, { timeout: 10_000 });
  await next.click();
  await expect(pageLabel(page)).toHaveText('Page 2 of 3');
  await previous.click();
  await expect(pageLabel(page)).toHaveText('Page 1 of 3');
  await expect(drawnPage(page)).toBeVisible();
  await expect(page.locator('[data-page="1"] canvas.pdf-result-view__detail')).toHaveCount(0);
  expect(await drawnPage(page).boundingBox()).toMatchObject({ x: 0, width: 360 });

  await next.click();
  await expect(pageLabel(page)).toHaveText('Page 2 of 3');
  await next.click();
  await expect(pageLabel(page)).toHaveText('Page 3 of 3');
  await expect(next).toBeDisabled();
  const third = page.locator('[data-page="3"] canvas[data-rendered="true"]');
  await expect(third).toBeVisible({ timeout: 10_000 });
  expect((await third.boundingBox())?.x).toBe(0);
  expect((await third.boundingBox())?.width).toBe(360);
  await expect(page.locator('[data-page="3"] .pdf-result-view__text span', { hasText: sheet.known })).toHaveCount(1);
  // Pages out of view give their canvases back; only the neighbours of the page in view stay mounted.
  expect(await page.locator('[data-page="2"] canvas').evaluate((c: HTMLCanvasElement) => c.width * c.height)).toBe(0);
  await expect(page.locator('[data-page="1"]')).toHaveCount(0);
  await expectAccessible(page, 'page 3 of the dense result');
  await shot(page, '4-dense-page-3');

  await page.keyboard.press('ArrowLeft');
  await expect(pageLabel(page)).toHaveText('Page 2 of 3');
  await page.keyboard.press('ArrowRight');
  await expect(pageLabel(page)).toHaveText('Page 3 of 3');

  // A one-page document has no page controls.
  await page.goto('/#/result/04-03-2021/6');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Find ticket' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(0);
  await expect(pageLabel(page)).toHaveCount(0);
});

test('"Find ticket" finds the known number on page 3 and its endings, and says when a number is absent', async ({
  page,
}) => {
  await page.goto(ROUTE);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Find ticket' }).click();
  const field = page.getByRole('textbox', { name: 'Ticket number' });
  await expect(field).toBeFocused();
  // Typed with a space in the middle, as it is printed on a ticket.
  await field.pressSequentially(`${sheet.known.slice(0, 3)} ${sheet.known.slice(3)}`);
  const bar = page.getByRole('search', { name: 'Find ticket' });
  await expect(bar).toContainText('1 of 4');
  await expect(bar).toContainText('last 4 digits');
  await expect(pageLabel(page)).toHaveText('Page 1 of 3');
  const active = page.locator('.pdf-result-view__mark--active');
  await expect(active).toBeInViewport();
  await expect(page.locator('[data-page="1"] canvas.pdf-result-view__detail')).toHaveCount(1, { timeout: 10_000 });
  await expectAccessible(page, 'the find bar with a match');
  await shot(page, '3-find-bar-match');

  const nextMatch = page.getByRole('button', { name: 'Next match' });
  await nextMatch.click();
  await expect(bar).toContainText('2 of 4');
  await expect(pageLabel(page)).toHaveText('Page 2 of 3');
  await nextMatch.click();
  await nextMatch.click();
  await expect(bar).toContainText('4 of 4');
  await expect(bar).toContainText('whole number');
  await expect(pageLabel(page)).toHaveText('Page 3 of 3');
  await expect(page.locator('[data-page="3"] .pdf-result-view__mark--active')).toBeInViewport();
  await shot(page, '3b-find-whole-number');
  await page.getByRole('button', { name: 'Previous match' }).click();
  await expect(bar).toContainText('3 of 4');

  await field.fill('000000');
  await expect(bar).toContainText('Not found in this result');
  await expect(page.locator('.pdf-result-view__mark')).toHaveCount(0);

  // The number typed stays for the run: another draw offers it again.
  await field.fill(sheet.known);
  await page.getByRole('button', { name: 'Close find' }).click();
  await expect(bar).toHaveCount(0);
  await page.evaluate(() => {
    location.hash = '#/result/04-03-2021/6';
  });
  await expect(page.locator('[data-page="1"] canvas[data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Find ticket' }).click();
  await expect(page.getByRole('textbox', { name: 'Ticket number' })).toHaveValue(sheet.known);
});

test('browser back with the find bar open closes the bar and stays on the result; the next back leaves', async ({
  page,
  request,
}) => {
  // From the home page, as a player gets there: the result is a page over it.
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    location.hash = '#/result/05-03-2021/6';
  });
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const asked = (await backendRequests(request, '/site')).length;
  const drawn = await page.locator('[data-page="1"] canvas').elementHandle();
  await page.getByRole('button', { name: 'Find ticket' }).click();
  const field = page.getByRole('textbox', { name: 'Ticket number' });
  await expect(field).toBeFocused();
  await field.pressSequentially(sheet.known);
  await expect(page.locator('.pdf-result-view__mark--active')).toBeInViewport();

  await page.goBack();
  await expect(page.getByRole('search', { name: 'Find ticket' })).toHaveCount(0);
  await expect(page).toHaveURL(/#\/result\/05-03-2021\/6$/);
  // The same screen: no new download, page 1 as it was drawn.
  expect(await drawn!.evaluate((c) => c.isConnected)).toBe(true);
  expect((await backendRequests(request, '/site')).length).toBe(asked);
  await expect(page.getByRole('button', { name: 'Find ticket' })).toBeVisible();

  await page.goBack();
  await expect(page).not.toHaveURL(/#\/result\//);
  await expect(page.locator('[data-page] canvas')).toHaveCount(0);
});

test('a result opened with ?ticket= shows the bar holding it, its first match in view and clear of the controls; the keyboard keeps the zoom', async ({
  page,
}) => {
  await page.goto(`${ROUTE}?ticket=${sheet.known}`);
  const bar = page.getByRole('search', { name: 'Find ticket' });
  await expect(bar).toContainText('1 of 4', { timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'Ticket number' })).toHaveValue(sheet.known);
  const active = page.locator('.pdf-result-view__mark--active');
  /** The match lies in the part of the view that the bar and the page controls leave free. */
  const clear = async () => {
    const [mark, top, controls] = await Promise.all([
      active.boundingBox(),
      bar.boundingBox(),
      page.locator('.pdf-result-view__pages').boundingBox(),
    ]);
    const size = page.viewportSize()!;
    return (
      mark!.y >= top!.y + top!.height &&
      mark!.y + mark!.height <= controls!.y &&
      mark!.x >= 0 &&
      mark!.x + mark!.width <= size.width
    );
  };
  await expect.poll(clear).toBe(true);
  const scale = () =>
    page
      .locator('[data-page="1"] .pdf-result-view__sheet')
      .evaluate((s) => new DOMMatrix(getComputedStyle(s).transform).a);
  const zoom = await scale();
  expect(zoom).toBeGreaterThanOrEqual(3);
  await shot(page, '4-ticket-route');

  // The soft keyboard takes the lower half of the view, then goes; then the phone turns.
  for (const size of [
    { width: 360, height: 420 },
    { width: 360, height: 800 },
    { width: 800, height: 360 },
  ]) {
    await page.setViewportSize(size);
    await expect.poll(scale, `${size.width} x ${size.height}`).toBe(zoom);
    await expect.poll(clear, `${size.width} x ${size.height}`).toBe(true);
  }
  await shot(page, '4b-turned');
});
