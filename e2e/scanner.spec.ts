/*
 * Runs the ticket scanner against a fake camera and a demo sheet that contains the photographed
 * ticket. Each test opens the result, then the find bar, then the scanner. Camera tracking and the
 * hold on the engine's model are installed before that, because they must be in place when the
 * page loads and asks for them. The tests cover a successful reading, closing with Escape and a
 * refused camera.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { denseSheet } from '../demo/dense_pdf.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { DEMO, drawnPage, expect, expectAccessible, test } from './helpers';

// "Scan ticket" in the find bar with Chromium's fake camera, which plays a made-up photo of a ticket
// (fixtures/tickets/make.sh): the dense sheet's known ticket, printed with the series 48C.
const DATE = '05/03/2021';
const ROUTE = '/#/result/05-03-2021/6';
/**
 * Built from the same date and draw as the scenario set below, so sheet.known is a number that
 * stands in the served document.
 */
const sheet = denseSheet(DATE, 6);
const STREAM = fileURLToPath(new URL('../fixtures/tickets/journey.mjpeg', import.meta.url));
const SHOTS = process.env.SCANNER_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  // Without SCANNER_SHOTS_DIR this does nothing, so the screenshots never affect a normal run.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${STREAM}`];

// The camera's permission prompt is answered "no" unless a test grants the permission beforehand.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, '--deny-permission-prompts'],
  },
});

test.beforeEach(async ({ request }) => {
  // Checked at once, because without the dense sheet the later match counts would fail for a
  // reason that is hard to see.
  const set = await request.post(`${DEMO}/admin/scenario`, { data: { date: DATE, draw: 6, outcome: 'dense' } });
  expect(set.ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  await request.delete(`${DEMO}/admin/scenarios`);
});

/** Keeps every camera stream the page opens, to see whether it was stopped. */
async function watchCameras(page: Page) {
  // An init script runs before the page's own scripts, so this must be called before goto. The
  // list belongs to the document and starts empty after a reload.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __cameras: MediaStream[] }).__cameras = streams;
    // getUserMedia has to be called on its MediaDevices object; unbound, it would throw.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // A refused request throws here, so it reaches the app unchanged and adds nothing to the
      // list.
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  // Gives one word per opened stream, in order; a stream with a single running track still counts
  // as live.
  return () =>
    page.evaluate(() =>
      (window as unknown as { __cameras: MediaStream[] }).__cameras.map((s) =>
        s.getTracks().every((t) => t.readyState === 'ended') ? 'stopped' : 'live',
      ),
    );
}

/** Holds the engine's model back until `release` is called, so the scanner stays up to be looked at. */
async function holdEngine(page: Page): Promise<() => void> {
  let release = () => {};
  // The promise runs its callback immediately, so release is already the real resolver when it is
  // returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/tesseract/eng.traineddata', async (route) => {
    // Once released, the promise stays resolved and later requests for the model pass straight
    // through.
    await released;
    await route.continue();
  });
  return release;
}

async function openScanner(page: Page) {
  await page.goto(ROUTE);
  await expect(drawnPage(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Find ticket' }).click();
  await page.getByRole('button', { name: 'Scan ticket' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scan ticket' });
  await expect(scanner).toBeVisible();
  return scanner;
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('the scanner reads the known ticket, fills the field and finds its matches', async ({ page }) => {
    const cameras = await watchCameras(page);
    const release = await holdEngine(page);
    const scanner = await openScanner(page);
    await expect(scanner).toContainText('Hold the ticket number inside the frame');
    // A readyState above 1 means the video has a frame to show; 0 stands in while there is no
    // video element.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0)).toBeGreaterThan(1);
    await expectAccessible(page, 'the scanner');
    await shot(page, 'scanner');
    release();

    // The readings agree: the scanner closes by itself, the number as printed is in the field.
    await expect(scanner).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('textbox', { name: 'Ticket number' })).toHaveValue(`48C ${sheet.known}`);
    // The same count as for the bare number typed in the last test, so the series in front does
    // not change the matches.
    await expect(page.getByRole('search', { name: 'Find ticket' })).toContainText('1 of 4');
    await expect(page.locator('.pdf-result-view__mark--active')).toBeInViewport();
    await shot(page, 'scanner-filled');
    // A single entry also shows that the camera was opened once.
    expect(await cameras()).toEqual(['stopped']);
  });

  test('Escape closes the scanner, the camera goes off, nothing is filled in', async ({ page }) => {
    const cameras = await watchCameras(page);
    // The release function is dropped on purpose: with the model held back, no reading can close
    // the scanner before Escape does.
    await holdEngine(page);
    const scanner = await openScanner(page);
    // The camera opens after the dialog appears, hence the poll. Seeing it live first gives the
    // later "stopped" its meaning.
    await expect.poll(cameras).toEqual(['live']);
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Ticket number' })).toHaveValue('');
    expect(await cameras()).toEqual(['stopped']);
  });
});

test.describe('with the camera refused', () => {
  test('the scanner says so, and the number can still be typed', async ({ page }) => {
    // No permission is granted in this group, so the launch flag refuses the camera prompt.
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText('Camera not available: type the number');
    await expectAccessible(page, 'the scanner without a camera');
    await shot(page, 'scanner-no-camera');
    await scanner.getByRole('button', { name: 'Close scanner' }).click();
    await expect(scanner).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'Ticket number' });
    await field.fill(sheet.known);
    await expect(page.getByRole('search', { name: 'Find ticket' })).toContainText('1 of 4');
  });
});
