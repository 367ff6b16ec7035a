import { DEMO, expect, expectAccessible, homeList, journeysFromAFreshBackend, tab, test } from './helpers';

// The update notice: a push message with "update" "1" puts up the update page and dialog. The backend's
// admin interface sends the push message.
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quorvi.velmoralottery';

journeysFromAFreshBackend();

test('a push message with "update" "1": update page and dialog; "UPDATE NOW" gives a fresh home screen', async ({
  page,
  request,
}) => {
  await page
    .context()
    .route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Disclaimer' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => ((await (await request.get(`${DEMO}/admin/`)).json()) as { pushListeners: number }).pushListeners)
    .toBeGreaterThan(0);

  // Another text than "1" changes nothing.
  await request.post(`${DEMO}/push/send`, { data: { data: { update: '01' } } });
  await request.post(`${DEMO}/push/send`, { data: { data: { update: '1' } } });
  const dialog = page.getByRole('dialog', { name: 'Update the app' });
  await expect(dialog.getByText('This version of app is no longer supported.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
  await expect(homeList(page)).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
  await expectAccessible(page, 'the update dialog');

  // Closed without its button, the dialog leaves the update page; the next message opens another.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'UPDATE THE APP' })).toBeVisible();
  await expectAccessible(page, 'the update page');
  await request.post(`${DEMO}/push/send`, { data: { data: { update: '1' } } });
  await expect(dialog).toBeVisible();

  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'UPDATE NOW' }).click();
  await (await popup).waitForURL(STORE_LINK);
  await expect(dialog).toHaveCount(0);
  // A new home screen: on its first tab, the drawer closed.
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'UPDATE THE APP' })).toHaveCount(0);
});
