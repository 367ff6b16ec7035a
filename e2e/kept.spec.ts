import type { Page } from '@playwright/test';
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
  journeysFromAFreshBackend,
  test,
} from './helpers';

// Results kept on the device for reading offline: a past draw opened once opens again from the device,
// with no request to the results site, even when the site answers only errors.

journeysFromAFreshBackend();
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/scenarios`);
});

/** The web build's kept results: the files of `kept/` in the origin-private file system, by name. */
function keptFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const files: Record<string, number> = {};
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept');
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        files[handle.name] = (await handle.getFile()).size;
      }
    } catch {
      // not made yet
    }
    return files;
  });
}

/** Replaces a kept file's content, as a damaged storage would. */
function spoilKept(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ({ name, text }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept');
      const writable = await (await dir.getFileHandle(name)).createWritable();
      await writable.write(new TextEncoder().encode(text));
      await writable.close();
    },
    { name, text },
  );
}

/** The home list's second day (always a past day) and the file its 6:00 PM draw is kept as. */
async function secondDay6pm(page: Page) {
  const button = page
    .getByRole('listitem')
    .nth(1)
    .getByRole('button', { name: /6:00 PM$/ });
  const drawDate = (await button.getAttribute('aria-label'))!.split(' ')[0]!;
  const [d, m, y] = drawDate.split('/');
  return { button, drawDate, file: `${y}-${m}-${d}-6.pdf` };
}

/** Starts the app (a new run), waits for the home screen's two ads, taps the draw and closes its ad. */
async function openFromList(page: Page) {
  const lines = debugLog(page);
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  const draw = await secondDay6pm(page);
  await adsLoaded(lines, 2);
  await draw.button.click();
  await closeAd(page);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="1"]').getByText(draw.drawDate, { exact: true })).toBeAttached();
  return { ...draw, lines };
}

const archiveRequests = async (request: Parameters<typeof backendRequests>[0]) =>
  (await backendRequests(request, '/site')).filter((r) => r.path === '/site/old_result.php');

test('a past draw opened once opens again from the device while the results site answers errors', async ({
  page,
  request,
}) => {
  const first = await openFromList(page);
  expect(await archiveRequests(request)).toHaveLength(1);
  await expect.poll(() => keptFiles(page)).toEqual({ [first.file]: expect.any(Number) });

  for (const outcome of ['html-error', 'json-error']) {
    const set = await request.post(`${DEMO}/admin/scenario`, {
      data: { date: first.drawDate, draw: 6, outcome },
    });
    expect(set.ok()).toBe(true);
    await request.delete(`${DEMO}/admin/requests`);
    // A new run of the app, from the home list as a player would, with its ad as before.
    const again = await openFromList(page);
    expect(again.lines).toContain(`Result kept on the device: /opfs/documents/kept/${first.file}`);
    await expect(page.locator('[data-page="1"]').getByText('Draw 6:00 PM')).toBeAttached();
    expect(await archiveRequests(request)).toEqual([]);
  }
  await expectAccessible(page, 'a kept result');

  // A draw never opened before is asked of the site, which answers its error: the message.
  await request.post(`${DEMO}/admin/scenario`, { data: { date: '01/03/2021', draw: 4, outcome: 'html-error' } });
  await page.goto('/#/result/01-03-2021/4');
  await expect(page.getByText('Result not available Now. Please check after sometime.')).toBeVisible({
    timeout: 20_000,
  });
});

test('a kept file that no longer opens is removed and the draw fetched from the site again', async ({
  page,
  request,
}) => {
  const first = await openFromList(page);
  await expect.poll(() => keptFiles(page)).toEqual({ [first.file]: expect.any(Number) });

  for (const spoiled of [
    '<html>not a document</html>',
    // Looks whole at both ends, but pdf.js cannot open it.
    `%PDF-1.4\n${'garbage '.repeat(40)}\n%%EOF\n`,
  ]) {
    await spoilKept(page, first.file, spoiled);
    await request.delete(`${DEMO}/admin/requests`);
    const again = await openFromList(page);
    await expect(page.locator('[data-page="1"]').getByText('Draw 6:00 PM')).toBeAttached();
    expect(await archiveRequests(request)).toHaveLength(1);
    // Kept anew from that download: the whole document again.
    await expect.poll(async () => (await keptFiles(page))[again.file]).toBeGreaterThan(spoiled.length);
  }
});
