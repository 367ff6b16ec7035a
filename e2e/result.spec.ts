/*
 * Opens draw results by address, and once from the home list, then compares what the page shows
 * with the requests the demo server logged. An address such as 05-03-2021/6 carries the day,
 * month, year and draw hour; the archive form sends the same date with slashes. The log lives on
 * the server and is shared by the tests, so it is emptied before each one, and changes to the
 * server's clock or scenarios are undone afterwards.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  adsLoaded,
  backendRequests,
  closeAd,
  debugLog,
  DEMO,
  drawnPage,
  expect,
  expectAccessible,
  homeList,
  pressBack,
  RESULT_NOT_AVAILABLE,
  routeDate,
  test,
} from './helpers';

// The result page reached by its address: the document of the draw, the message, the back arrow.
const MESSAGE = RESULT_NOT_AVAILABLE;
const siteRequests = (request: APIRequestContext) => backendRequests(request, '/site');

// Several tests compare the whole request log or take its first entry, so requests left from an
// earlier test would make them fail.
test.beforeEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/requests`);
});
// Done in a hook so that the server's clock is reset even when the test that set it fails halfway.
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
  // boundingBox gives null for an element that is not visible; the optional chaining then yields
  // undefined, which fails both checks.
  const box = await canvas.boundingBox();
  expect(box?.x).toBe(0);
  expect(box?.width).toBe(360);
  // Drawn at the device's pixel ratio, so it is sharp.
  const { pixels, ratio } = await canvas.evaluate((c: HTMLCanvasElement) => ({
    pixels: c.width,
    ratio: devicePixelRatio,
  }));
  // The canvas holds device pixels, not CSS pixels: at a ratio of 2 the 360 wide page needs 720,
  // at 2.625 it needs 945.
  expect(pixels).toBe(Math.round(360 * ratio));
  await expect(page.getByText(MESSAGE)).toHaveCount(0);
  await expectAccessible(page, 'a result opened by its address');

  const asked = await siteRequests(request);
  // Comparing the full list also proves that the page made one request to the site and no second
  // attempt.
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
  // The browser and the demo server keep separate clocks, so both are set to noon, and before the
  // page loads. setFixedTime freezes the date but leaves timers running, so the app's own waits
  // still end.
  await page.clock.setFixedTime(noon);
  const clock = await request.post(`${DEMO}/admin/clock`, { data: { time: '12:00' } });
  expect(clock.ok()).toBe(true);

  await page.goto(`/#/result/${routeDate(noon)}/8`);
  await expect(page.getByText(MESSAGE)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page] canvas')).toHaveCount(0);
  await expectAccessible(page, 'the result message');

  // It asked today's address of the evening draw, which has no document before the draw.
  const asked = await siteRequests(request);
  // A draw of the current day is asked for with a GET and a query; a POST to the archive form here
  // would break the equality.
  expect(asked.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/site/', { labhlaxmi8: 'pdf' }]]);
});

test('the back arrow leaves the result page', async ({ page }) => {
  await page.goto('/#/result/04-03-2021/4');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/#\/result\//);
  await expect(page.locator('[data-page] canvas')).toHaveCount(0);
  // Nothing of the result stays in the page, not even pdf.js's measuring canvas.
  await expect(page.locator('canvas')).toHaveCount(0);
  await expectAccessible(page, 'the home screen after a result');
});

test('an address typed over an open result shows the new draw', async ({ page }) => {
  await page.goto('/#/result/05-03-2021/6');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  // Changing the hash does not reload the document, so the running app has to replace the open
  // result itself.
  await page.evaluate(() => {
    location.hash = '#/result/02-03-2021/4';
  });
  // The old page 1 matches this locator too, so the new date and draw time are what show that the
  // sheet was replaced.
  const sheet = page.locator('[data-page="1"]');
  await expect(sheet.getByText('02/03/2021', { exact: true })).toBeAttached({ timeout: 20_000 });
  await expect(sheet.getByText('Draw 4:00 PM')).toBeAttached();
});

test("the archive form goes to the results site with no headers of the app's own beyond its content type", async ({
  page,
  request,
}) => {
  await page.goto('/#/result/05-03-2021/6');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const [post] = await backendRequests(request, '/site');
  expect(post.method).toBe('POST');
  expect(post.headers).toContain('content-type');
  // None of these may be added freely to a cross-origin request: the browser would first send a
  // CORS preflight, which the site would have to answer.
  for (const name of ['pragma', 'cache-control', 'authorization']) expect(post.headers).not.toContain(name);
});

test.describe('downloads left behind and redirects', () => {
  // Each scenario has a date of its own, so the hanging one does not touch the 12/01/2020 result
  // opened after it.
  const HUNG = { date: '11/01/2020', draw: 6 };
  const REDIRECTED = { date: '13/01/2020', draw: 6 };
  test.afterEach(async ({ request }) => {
    // Both are cleared whichever test ran, so a failed test leaves no hanging or redirected draw
    // behind.
    for (const s of [HUNG, REDIRECTED])
      await request.post(`${DEMO}/admin/scenario`, { data: { ...s, outcome: 'clear' } });
  });

  test('seven results left by back while their downloads hang close them: the next result comes at once', async ({
    page,
    request,
  }) => {
    await request.post(`${DEMO}/admin/scenario`, { data: { ...HUNG, outcome: 'slow', delayMs: 120_000 } });
    await page.goto('/');
    await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
    // The first form pair holds the date, as in dearlabha6pdf with 11/01/2020. Requests without a
    // form give undefined and drop out.
    const hung = async () => (await siteRequests(request)).filter((r) => r.form?.[0]?.[1] === HUNG.date);
    for (let i = 1; i <= 7; i++) {
      await page.evaluate(() => (location.hash = '#/result/11-01-2020/6'));
      await expect(page.getByRole('progressbar')).toBeVisible();
      // Going back before the request reached the server would leave nothing hanging, so each
      // round waits for its own entry in the log.
      await expect.poll(async () => (await hung()).length).toBe(i);
      await pressBack(page);
      await expect(homeList(page)).toBeVisible();
    }
    // Six hung connections to the same host would hold this one back for two minutes.
    await page.evaluate(() => (location.hash = '#/result/12-01-2020/8'));
    // Ten seconds is far below the 120 second delay, so this cannot pass by waiting for the hung
    // downloads to finish.
    await expect(drawnPage(page)).toBeVisible({ timeout: 10_000 });
    // The demo server saw each connection closed before it answered.
    await expect.poll(async () => (await hung()).map((r) => r.abandoned === true)).toEqual(Array(7).fill(true));
  });

  test("a past draw whose archive form is redirected to today's address shows the message", async ({
    page,
    request,
  }) => {
    await request.post(`${DEMO}/admin/scenario`, { data: { ...REDIRECTED, outcome: 'redirect-today' } });
    await page.goto('/#/result/13-01-2020/6');
    await expect(page.getByText(MESSAGE)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-page] canvas')).toHaveCount(0);
    // Today's document was never asked for.
    const asked = await siteRequests(request);
    expect(asked.map((r) => [r.method, r.path])).toEqual([['POST', '/site/old_result.php']]);
  });
});

test('a double click on a draw button on a slow phone opens its result once: back then leaves it', async ({ page }) => {
  const lines = debugLog(page);
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  // The ads must be loaded before the tap, since closeAd further down expects one to be showing.
  await adsLoaded(lines, 2);
  const cdp = await page.context().newCDPSession(page);
  // A processor slowed four times leaves more time between the first click and the page change,
  // which is when the second click could open another result.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page
    .getByRole('listitem')
    .nth(1)
    .getByRole('button', { name: /6:00 PM$/ })
    .dblclick();
  await closeAd(page);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // One step back has to reach the home list; had the result been opened twice, a second copy
  // would still be on screen.
  await pressBack(page);
  await expect(homeList(page)).toBeVisible();
  await expect(page).not.toHaveURL(/#\/result\//);
  await expect(page.locator('.page--top')).toHaveCount(0);
});
