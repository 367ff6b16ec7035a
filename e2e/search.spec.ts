import {
  adsLoaded,
  backendRequests,
  closeAd,
  drawnPage,
  expect,
  expectAccessible,
  journeysFromAFreshBackend,
  openTab,
  pad,
  tab,
  test,
} from './helpers';

// The Search tab: a date and a time, and the result opens.

journeysFromAFreshBackend();

test('search a date and a time, and the result opens', async ({ page, request }) => {
  // The home screen's ad is loaded: the tap on Search shows it first.
  const lines = await openTab(page, 'Search');
  await expect(tab(page, 'Search')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'the search screen');

  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  const drawDate = `${pad(yesterday.getDate())}/${pad(yesterday.getMonth() + 1)}/${yesterday.getFullYear()}`;
  await page.getByRole('button', { name: 'Select Date' }).click();
  await page
    .getByTestId('search-date-input')
    .fill(`${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`);
  await expect(page.getByRole('button', { name: drawDate })).toBeVisible();
  await page.getByRole('button', { name: 'Select Time' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Time' })).toBeVisible();
  await expectAccessible(page, 'the time sheet');
  await page.getByRole('button', { name: '8:00 PM' }).click();
  await expect(page.getByRole('button', { name: '8:00 PM' })).toBeVisible();

  await adsLoaded(lines, 4); // and the new home ad, and the search screen's
  await page.getByRole('main').getByRole('button', { name: 'Search', exact: true }).click();
  await closeAd(page);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="1"]').getByText(drawDate, { exact: true })).toBeAttached();

  const site = await backendRequests(request, '/site');
  expect(site.map((r) => [r.method, r.path, r.form])).toEqual([
    [
      'POST',
      '/site/old_result.php',
      [
        ['dearlabha8pdf', drawDate],
        ['dearlabha8_pdf_btn', 'Download'],
      ],
    ],
  ]);

  // Back on the home page the search screen is where it was, and nothing of the result is left.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab(page, 'Search')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: drawDate })).toBeVisible();
  await expectAccessible(page, 'the search screen after a result');
});
