import {
  adsLoaded,
  AUTH_EMULATOR,
  backendRequests,
  closeAd,
  debugLog,
  drawnPage,
  expect,
  expectAccessible,
  homeList,
  journeysFromAFreshBackend,
  tab,
  test,
} from './helpers';

// Start-up as a user sees it: the static splash, the app's splash behind the sign-in, the home list,
// and the gate's "Not Connected" when the sign-in cannot be made. The built app (vite preview), the demo
// backend and the Firebase Auth emulator, all started by demo/stack.ts --e2e.

journeysFromAFreshBackend();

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
