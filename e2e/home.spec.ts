import {
  backendRequests,
  DEMO,
  expect,
  expectAccessible,
  homeList,
  journeysFromAFreshBackend,
  openTab,
  pressBack,
  tab,
  test,
} from './helpers';

// The home screen: the home document's update card and how it is read, the more-apps page, the drawer's
// disclaimer, and the back button's exit and rating questions. The backend's admin interface switches
// the home document and reads back what the app asked for.
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quorvi.velmoralottery';
const LOTTERY_DEPARTMENT_SITE = 'https://lottery.example.gov.in';

journeysFromAFreshBackend();

test('the home document with update true shows the update card on the Home tab', async ({ page, request }) => {
  const put = await request.put(`${DEMO}/admin/firestore/homescreen/7`, {
    data: { fields: { update: { booleanValue: true } } },
  });
  expect(put.ok()).toBe(true);
  await page
    .context()
    .route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
  await page.goto('/');
  await expect(page.getByText('A new version is available.')).toBeVisible({ timeout: 15_000 });
  await expect(homeList(page)).toHaveCount(0);
  await expectAccessible(page, 'the update card');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await (await popup).waitForURL(STORE_LINK);
  // The rest of the app keeps working.
  await tab(page, 'More').click();
  await expect(page.getByRole('heading', { name: 'More Apps' })).toBeVisible();
});

test("the home document is read as the signed-in user: the rules refuse it without the user's ID token", async ({
  page,
  request,
}) => {
  const put = await request.put(`${DEMO}/admin/firestore/homescreen/7`, {
    data: { fields: { update: { booleanValue: true } } },
  });
  expect(put.ok()).toBe(true);
  const address = `${DEMO}/firestore/v1/projects/demo-velmora/databases/(default)/documents/homescreen/7`;
  // Without a token, or with a made-up one, the demo's rules (like Firestore's) say no.
  expect((await request.get(address)).status()).toBe(403);
  expect((await request.get(address, { headers: { authorization: 'Bearer made-up' } })).status()).toBe(403);

  // The app sends its anonymous user's ID token, checked against the Auth emulator: the card shows.
  await request.delete(`${DEMO}/admin/requests`);
  await page.goto('/');
  await expect(page.getByText('A new version is available.')).toBeVisible({ timeout: 15_000 });
  const [home] = await backendRequests(request, '/firestore');
  expect(home.path).toMatch(/\/documents\/homescreen\/7$/);
  expect(home.headers).toContain('authorization');

  // The feeds are read without credentials.
  await tab(page, 'Prediction').click();
  await expect(page.getByText('Numbers are based on past results').first()).toBeVisible();
  await expect.poll(async () => (await backendRequests(request, '/firestore')).length).toBe(3);
  const feeds = (await backendRequests(request, '/firestore')).filter((r) => !r.path.includes('/homescreen/'));
  expect(feeds.map((r) => r.path.split('/documents/')[1]).sort()).toEqual([
    'predictions/boardN3digits',
    'repeated_numbers/last30',
  ]);
  for (const feed of feeds) expect(feed.headers).not.toContain('authorization');
});

test('"More" opens the more-apps page; back returns to the same tab', async ({ page }) => {
  await openTab(page, 'Prediction');
  await expect(page.getByText('Tap to Generate!')).toBeVisible();
  await tab(page, 'More').click();
  await expect(page.getByRole('heading', { name: 'More Apps' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(6);
  // The icons come from the icon server the build names (the policy lets exactly that through).
  await expect
    .poll(() =>
      page
        .locator('img.more-applications__icon')
        .evaluateAll((icons) => icons.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBe(6);
  await expectAccessible(page, 'the more-apps page');
  await pressBack(page);
  await expect(page.getByRole('heading', { name: 'More Apps' })).toHaveCount(0);
  await expect(page.getByText('Tap to Generate!')).toBeVisible();
  await expect(tab(page, 'Prediction')).toHaveAttribute('aria-current', 'page');
  // The back press went to the page, not to the exit question.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the drawer's disclaimer; back closes the drawer first", async ({ page }) => {
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('v4.1.0')).toBeVisible();
  await expectAccessible(page, 'the drawer');
  await drawer.getByRole('button', { name: 'Disclaimer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Disclaimer' });
  await expect(dialog).toContainText('This App is not related to the Government.');
  await expect(dialog).toContainText('Source of information is ' + LOTTERY_DEPARTMENT_SITE);
  await expectAccessible(page, 'the disclaimer');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await pressBack(page);
  await expect(drawer).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(homeList(page)).toBeVisible();
});

test('back on home asks before leaving; from the second run on it asks for a rating', async ({ page }) => {
  // Something to go back to, so that leaving the app shows.
  await page.goto(`${DEMO}/`);
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });

  await pressBack(page);
  const plain = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(plain.getByText('Do you want to exit?')).toBeVisible();
  await expectAccessible(page, 'the exit question');
  await plain.getByRole('button', { name: 'NO' }).click();
  await expect(plain).toHaveCount(0);
  await expect(homeList(page)).toBeVisible();

  // A second run with the same profile: the stored count is kept.
  await page.reload();
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  // The first press reads the state before this opening has been counted.
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await page.getByRole('button', { name: 'NO' }).click();
  await pressBack(page);
  const rate = page.getByRole('dialog', { name: 'Do you want rate?' });
  await expect(rate.getByText('Do you want to rate this app 5 stars on Play Store?')).toBeVisible();
  await expectAccessible(page, 'the rate question');
  // "NO" on the rating question still leaves the app.
  await rate.getByRole('button', { name: 'NO' }).click();
  await expect(page).toHaveURL(`${DEMO}/`);
});
