import {
  adsLoaded,
  backendRequests,
  closeAd,
  DEMO,
  drawnPage,
  expect,
  expectAccessible,
  homeList,
  pad,
  tab,
  test,
  openPredictionAtNoon,
  openTab,
} from './helpers';

// Tapping the tab that is already selected: Search and Prediction keep what they show, Home reads its
// document again; coming from another tab starts a tab afresh.
const BOARD = 'predictions/boardN3digits';

test.beforeEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/requests`);
});
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/firestore/${BOARD}`);
});

test('a second tap on Search keeps the chosen date and time; the search still opens its result', async ({ page }) => {
  const lines = await openTab(page, 'Search');

  const day = new Date();
  day.setDate(day.getDate() - 3);
  const drawDate = `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
  await page.getByRole('button', { name: 'Select Date' }).click();
  await page
    .getByTestId('search-date-input')
    .fill(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  await page.getByRole('button', { name: 'Select Time' }).click();
  await page.getByRole('button', { name: '4:00 PM' }).click();
  await expect(page.getByRole('button', { name: drawDate })).toBeVisible();

  // The home screen's new ad has loaded, so the tap shows it first (the ad step runs as always).
  await adsLoaded(lines, 4);
  await tab(page, 'Search').click();
  await closeAd(page);
  await expect(page.getByRole('button', { name: drawDate })).toBeVisible();
  await expect(page.getByRole('button', { name: '4:00 PM' })).toBeVisible();
  await expectAccessible(page, 'the search screen after a second tap');

  // The search screen's own ad, made once, is still the one a search shows.
  await page.getByRole('main').getByRole('button', { name: 'Search', exact: true }).click();
  await closeAd(page);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="1"]').getByText(drawDate, { exact: true })).toBeAttached();
  await expect(page.locator('[data-page="1"]').getByText('Draw 4:00 PM')).toBeAttached();
  await page.getByRole('button', { name: 'Back' }).click();

  // Home, then Search again: a new search screen.
  await tab(page, 'Home').click();
  await expect(homeList(page)).toBeVisible();
  await tab(page, 'Search').click();
  await expect(page.getByRole('button', { name: 'Select Date' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select Time' })).toBeVisible();
});

test('a second tap on Prediction keeps the number and each board while it fetches again', async ({ page, request }) => {
  const lines = await openPredictionAtNoon(page);
  const boards = page.getByTestId('number-board');
  await expect(boards).toHaveCount(2, { timeout: 15_000 });
  await expect(boards.first().getByText('321', { exact: true })).toBeVisible(); // the seed's 123
  const numberBox = page.getByTestId('number-box');
  await numberBox.evaluate((el) => (el.dataset.seen = 'before'));

  // The board document changes, and its next read is held while we look.
  const put = await request.put(`${DEMO}/admin/firestore/${BOARD}`, {
    data: { fields: { '3digits': { arrayValue: { values: [{ stringValue: '918' }, { stringValue: '273' }] } } } },
  });
  expect(put.ok()).toBe(true);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const reached = new Promise<void>((resolve) => (asked = resolve));
  await page.route(`**/documents/${BOARD}`, async (route) => {
    asked();
    await held;
    await route.continue();
  });

  await adsLoaded(lines, 3);
  await tab(page, 'Prediction').click();
  await closeAd(page);
  await reached;
  // While the new read runs, the old board stays and nothing says "Loading...".
  await expect(boards.first().getByText('321', { exact: true })).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);
  release();
  await expect(boards.first().getByText('819', { exact: true })).toBeVisible();
  await expect(boards.first().getByText('321', { exact: true })).toHaveCount(0);
  // The same generator card: no new draw, no new count-up.
  await expect(numberBox).toHaveAttribute('data-seen', 'before');
  await expectAccessible(page, 'the Prediction tab after a second tap');

  // Another tab and back: a new card.
  await page.unroute(`**/documents/${BOARD}`);
  await tab(page, 'Home').click();
  await expect(homeList(page)).toBeVisible();
  await adsLoaded(lines, 5); // and the new list's
  await tab(page, 'Prediction').click();
  await closeAd(page);
  await expect(numberBox).toBeVisible();
  await expect(numberBox).not.toHaveAttribute('data-seen', 'before');
});

test('a second tap on Home reads the home document again and shows a new list', async ({ page, request }) => {
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  const reads = async () =>
    (await backendRequests(request, '/firestore')).filter((r) => r.path.endsWith('/homescreen/7')).length;
  await expect.poll(reads).toBe(1);
  await homeList(page).evaluate((el) => (el.dataset.seen = 'before'));
  await tab(page, 'Home').click();
  await expect.poll(reads).toBe(2);
  await expect(homeList(page)).toBeVisible();
  await expect(homeList(page)).not.toHaveAttribute('data-seen', 'before');
});

test('a tab whose code cannot be fetched says so in the tab, and the next tap loads it', async ({ page }) => {
  // The web build fetches the Search and Prediction code on demand: offline, or after a new version
  // replaced the files, that fetch fails. The rest of the app stays.
  let blocked = true;
  await page.route(/\/assets\/(search|predictions_tab)-[^/]*\.(js|css)$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  const lines = await openTab(page, 'Search');
  const message = page.getByRole('button', { name: 'Could not load this tab. Tap to try again.' });
  await expect(message).toBeVisible();
  await expect(tab(page, 'Home')).toBeVisible();
  await expectAccessible(page, 'a tab that could not be loaded');
  expect(lines.some((line) => line.startsWith('Tab not loaded: '))).toBe(true);

  // A tap on the message tries again.
  blocked = false;
  await message.click();
  await expect(page.getByRole('button', { name: 'Select Date' })).toBeVisible();

  // The Prediction tab, still failing, then tapped again once its code can be fetched.
  blocked = true;
  await adsLoaded(lines, 3);
  await tab(page, 'Prediction').click();
  await closeAd(page);
  await expect(message).toBeVisible();
  blocked = false;
  await tab(page, 'Prediction').click();
  await expect(page.getByRole('region', { name: 'Number Generator' })).toBeVisible();
});
