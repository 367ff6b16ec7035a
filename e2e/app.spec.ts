import {
  expect,
  test,
  adsLoaded,
  AUTH_EMULATOR,
  backendRequests,
  closeAd,
  debugLog,
  DEMO,
  drawnPage,
  expectAccessible,
  homeList,
  pad,
  pressBack,
  tab,
  openPredictionAtNoon,
  openTab,
} from './helpers';

// Journeys through the whole app as a user walks it: the built app (vite preview), the demo backend
// and the Firebase Auth emulator, all started by demo/stack.ts --e2e. The backend's admin interface
// switches the home document, sends push messages and reads back what the app asked for.
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.quorvi.velmoralottery';
const LOTTERY_DEPARTMENT_SITE = 'https://lottery.example.gov.in';

test.beforeEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/requests`);
});
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/firestore/homescreen/7`);
});

test('start: the static splash, the same splash from the app, the home list; "6:00 PM" opens that PDF', async ({
  page,
  request,
}) => {
  const lines = debugLog(page);
  // Hold the app's script so that only the markup of index.html is on screen, and hold the sign-in.
  let releaseScript!: () => void;
  const script = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await script;
    await route.continue();
  });
  let releaseSignIn!: () => void;
  const signIn = new Promise<void>((resolve) => (releaseSignIn = resolve));
  await page.route(AUTH_EMULATOR, async (route) => {
    await signIn;
    await route.continue();
  });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('[data-static-splash]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('96px Rochester', 'V'))).toBe(true);
  const staticSplash = await page.screenshot();

  releaseScript();
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(page.locator('[data-static-splash]')).toHaveCount(0);
  await expect(splash.getByText('QUORVI')).toBeVisible();
  // The app takes over without a visible jump: the same pixels.
  expect((await page.screenshot()).equals(staticSplash)).toBe(true);
  await expectAccessible(page, 'the splash screen');

  releaseSignIn();
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Velmora Lottery Result' })).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('listitem')).toHaveCount(14);
  await expectAccessible(page, 'the home screen');

  // The second card is always a past day: its document comes from the archive form.
  const button = page
    .getByRole('listitem')
    .nth(1)
    .getByRole('button', { name: /6:00 PM$/ });
  const drawDate = (await button.getAttribute('aria-label'))!.split(' ')[0]!;
  await adsLoaded(lines, 2); // the home screen's and the list's
  await button.click();
  await closeAd(page);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="1"]').getByText(drawDate, { exact: true })).toBeAttached();
  await expect(page.locator('[data-page="1"]').getByText('Draw 6:00 PM')).toBeAttached();
  await expectAccessible(page, 'a result');

  const site = await backendRequests(request, '/site');
  expect(site.map((r) => [r.method, r.path, r.form])).toEqual([
    [
      'POST',
      '/site/old_result.php',
      [
        ['dearlabha6pdf', drawDate],
        ['dearlabha6_pdf_btn', 'Download'],
      ],
    ],
  ]);
  const firestore = await backendRequests(request, '/firestore');
  expect(firestore.map((r) => r.path)).toContain(
    '/firestore/v1/projects/demo-velmora/databases/(default)/documents/homescreen/7',
  );
});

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

test('the Prediction tab shows the generator and both number boards', async ({ page, request }) => {
  // Midday, when the boards are shown (in the evening they give way to a notice).
  await openPredictionAtNoon(page);
  await expect(tab(page, 'Prediction')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Tap to Generate!')).toBeVisible();
  const boards = page.getByTestId('number-board');
  await expect(boards).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByText('3 Digits', { exact: true })).toBeVisible();
  await expect(page.getByText('4 Digits', { exact: true })).toBeVisible();
  await expect(
    boards
      .first()
      .getByText(/^\s*\d{3}\s*$/)
      .first(),
  ).toBeVisible();
  await expect(
    boards
      .last()
      .getByText(/^\s*\d{4}\s*$/)
      .first(),
  ).toBeVisible();
  await expectAccessible(page, 'the Prediction tab');

  const firestore = (await backendRequests(request, '/firestore')).map((r) => r.path.split('/documents/')[1]);
  expect(firestore).toEqual(expect.arrayContaining(['predictions/boardN3digits', 'repeated_numbers/last30']));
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

test('without the Auth emulator the app says "Not Connected" and shows nothing else', async ({ page, request }) => {
  // The stack runs one emulator for every test; aborting its requests is what the app sees when it is down.
  await page.route(AUTH_EMULATOR, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Not Connected', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'Not Connected');
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // Nothing behind the gate ran: the home document was never read.
  expect(await backendRequests(request, '/firestore')).toEqual([]);
});

test('a sign-in that never answers gives up after 30 s: "Not Connected" instead of the splash for ever', async ({
  page,
}) => {
  // The emulator's answers never come (as when the worker's storage never opens); the page's clock is
  // moved on by hand.
  await page.route(AUTH_EMULATOR, () => new Promise<void>(() => undefined));
  await page.clock.install();
  const lines = debugLog(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.clock.runFor(29_000);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('Not Connected', { exact: true })).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.getByText('Not Connected', { exact: true })).toBeVisible();
  expect(lines).toContain('The sign-in did not finish within 30 s');
});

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

test("the archive form goes to the results site with no headers of the app's own beyond its content type", async ({
  page,
  request,
}) => {
  await page.goto('/#/result/05-03-2021/6');
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  const [post] = await backendRequests(request, '/site');
  expect(post.method).toBe('POST');
  expect(post.headers).toContain('content-type');
  for (const name of ['pragma', 'cache-control', 'authorization']) expect(post.headers).not.toContain(name);
});
