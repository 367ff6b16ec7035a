/*
 * Opens the Prediction tab at midday, checks the generator and the boards on screen, then reads
 * the demo backend's request log to see which Firestore documents were asked for.
 */
import {
  backendRequests,
  expect,
  expectAccessible,
  journeysFromAFreshBackend,
  openPredictionAtNoon,
  tab,
  test,
} from './helpers';

// The Prediction tab: the generator and both number boards.

journeysFromAFreshBackend();

test('the Prediction tab shows the generator and both number boards', async ({ page, request }) => {
  // Midday, when the boards are shown (in the evening they give way to a notice).
  await openPredictionAtNoon(page);
  await expect(tab(page, 'Prediction')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Tap to Generate!')).toBeVisible();
  const boards = page.getByTestId('number-board');
  await expect(boards).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByText('3 Digits', { exact: true })).toBeVisible();
  await expect(page.getByText('4 Digits', { exact: true })).toBeVisible();
  // The anchors demand exactly three digits, so 321 matches and 9321 does not. The three-digit
  // board has to come before the four-digit one in the page.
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

  // Keeps the part of the path after "/documents/"; the check below allows other reads and any
  // order.
  const firestore = (await backendRequests(request, '/firestore')).map((r) => r.path.split('/documents/')[1]);
  expect(firestore).toEqual(expect.arrayContaining(['predictions/boardN3digits', 'repeated_numbers/last30']));
});
