import '@/ui/kit/kit.css';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { firestoreRestUrl, searchAdUnitId } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createFetchHttpClient } from '@/platform/http/web';
import type { HttpClient } from '@/platform/http/types';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { BackButtonHandler } from '@/ui/back_button';
import { closeTopOverlay } from '@/ui/kit/back_stack';
import { HomeScreen } from './home_screen';

// The home screen with its real tab contents, the feeds read from the demo backend of this run. A
// second tap on the selected tab keeps the content; coming from another tab makes it anew.
const demoUrl = inject('demoUrl');

let platform: FakePlatform;
let ownBoard: string;
let serial = 0;
/** While set, the next reads of the 3-digit board wait for it (the app's request is already made). */
let holdBoard: Promise<void> | null = null;
let boardReads = 0;

/** The app's own HTTP client, pointed at the demo backend; the 3-digit board is a document of this test's own. */
function demoHttp(): HttpClient {
  const real = createFetchHttpClient();
  const target = (url: string) =>
    url
      .replace(firestoreRestUrl, `${demoUrl}/firestore`)
      .replace(/\/predictions\/boardN3digits$/, `/predictions/${ownBoard}`);
  return {
    get: async (url) => {
      const answer = real.get(target(url));
      if (url.endsWith('/predictions/boardN3digits')) {
        boardReads++;
        if (holdBoard) await holdBoard;
      }
      return answer;
    },
    postForm: (url, fields) => real.postForm(target(url), fields),
  };
}

async function putBoard(numbers: string[]) {
  const values = numbers.map((n) => ({ stringValue: n }));
  const res = await fetch(`${demoUrl}/admin/firestore/predictions/${ownBoard}`, {
    method: 'PUT',
    body: JSON.stringify({ fields: { '3digits': { arrayValue: { values } } } }),
  });
  expect(res.status).toBe(200);
}

beforeEach(() => {
  ownBoard = `retap-${Date.now()}-${serial++}`;
  holdBoard = null;
  boardReads = 0;
  platform = createFakePlatform({ http: demoHttp() });
  // The platform date picker is a native popup; here it only has to be asked.
  vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  while (closeTopOverlay()) {
    // leave nothing open for the next test
  }
  await fetch(`${demoUrl}/admin/firestore/predictions/${ownBoard}`, { method: 'DELETE' });
});

function renderHome() {
  return render(
    <TestApp holder={makeTestHolder(platform)}>
      <BackButtonHandler>
        <HomeScreen />
      </BackButtonHandler>
    </TestApp>,
  );
}
type Screen = Awaited<ReturnType<typeof renderHome>>;

const tab = (screen: Screen, name: string) =>
  screen.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
const adsOfUnit = () =>
  platform.ads
    .callsOf('loadInterstitialAd')
    .filter((c) => c.args.adUnitId === searchAdUnitId)
    .map((c) => c.args.id);

/** Taps a tab and waits until its ad step has run (the home screen asks whether its ad is loaded). */
async function tapTab(screen: Screen, name: string) {
  const asked = platform.ads.callsOf('isAdLoaded').length;
  await tab(screen, name).click();
  if (name !== 'Home') await vi.waitFor(() => expect(platform.ads.callsOf('isAdLoaded').length).toBe(asked + 1));
  await expect.element(tab(screen, name)).toHaveAttribute('aria-current', 'page');
}

describe('a second tap on the selected tab', () => {
  it('Search keeps its date, its time and its one ad; the tab ad step runs again; another tab then back starts afresh', async () => {
    const screen = await renderHome();
    // the result list's ad shares the search screen's ad unit: count from here
    await vi.waitFor(() => expect(adsOfUnit()).toHaveLength(1));
    const listAds = adsOfUnit().length;
    await tapTab(screen, 'Search');
    await screen.getByRole('button', { name: 'Select Date' }).click();
    const day = new Date();
    day.setDate(day.getDate() - 2);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const drawDate = iso.split('-').reverse().join('/');
    await userEvent.fill(document.querySelector<HTMLInputElement>('input[type="date"]')!, iso, { force: true });
    await screen.getByRole('button', { name: 'Select Time' }).click();
    await screen.getByRole('dialog', { name: 'Select Time' }).getByRole('button', { name: '8:00 PM' }).click();
    await expect.element(screen.getByRole('button', { name: drawDate })).toBeVisible();
    const searchAds = () => adsOfUnit().slice(listAds);
    const [searchAd] = searchAds();
    expect(searchAds()).toEqual([searchAd]);

    await tapTab(screen, 'Search');
    await tapTab(screen, 'Search');
    await expect.element(screen.getByRole('button', { name: drawDate })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '8:00 PM' })).toBeVisible();
    expect(searchAds()).toEqual([searchAd]);
    expect(platform.ads.callsOf('disposeAd').map((c) => c.args.id)).not.toContain(searchAd);

    // A search still shows that same ad.
    await screen.getByRole('main').getByRole('button', { name: 'Search', exact: true }).click();
    await vi.waitFor(() => expect(platform.ads.callsOf('showAd').map((c) => c.args.id)).toContain(searchAd));
    await screen.getByRole('button', { name: 'Back' }).click();

    // Another tab and back: a new search screen with a new ad; the old one is disposed. The Home tab
    // in between makes a new list once it has read the home document, with its own ad of the same
    // unit: waited for, so that it is not still reading when Search is tapped.
    await tapTab(screen, 'Home');
    await vi.waitFor(() => expect(searchAds()).toHaveLength(2));
    await tapTab(screen, 'Search');
    await expect.element(screen.getByRole('button', { name: 'Select Date' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Select Time' })).toBeVisible();
    // The screen makes its ad in an effect, which may run after the frame that shows it.
    await vi.waitFor(() => expect(searchAds()).toHaveLength(3));
    expect(searchAds()[2]).not.toBe(searchAd);
    expect(platform.ads.callsOf('disposeAd').map((c) => c.args.id)).toContain(searchAd);
  });

  it('Prediction keeps the generated number, leaves each board up while it fetches again, then shows the new one', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5); // every draw is 550000
    // Midday: in the evening hours the boards show no numbers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
    await putBoard(['123', '456', '789']);
    const screen = await renderHome();
    await tapTab(screen, 'Prediction');
    const board = () => screen.getByTestId('number-board').first();
    await expect.element(board().getByText('321')).toBeVisible();
    const generated = screen.getByRole('group', { name: 'Generated number 550000' });
    await expect.element(generated).toBeVisible();
    const numberBox = generated.element();

    await putBoard(['111', '222']);
    let release!: () => void;
    holdBoard = new Promise<void>((resolve) => (release = resolve));
    const reads = boardReads;
    await tapTab(screen, 'Prediction');
    await vi.waitFor(() => expect(boardReads).toBe(reads + 1));
    // The new fetch is under way: the board shown stays, no "Loading..." in its place.
    await expect.element(board().getByText('654')).toBeVisible();
    expect(screen.getByText('Loading...').query()).toBeNull();
    release();
    await expect.element(board().getByText('222')).toBeVisible();
    expect(board().getByText('321').query()).toBeNull();
    // The generator is the same card with the same number: no new count-up.
    expect(numberBox.isConnected).toBe(true);
    expect(numberBox.getAttribute('aria-label')).toBe('Generated number 550000');

    // Another tab and back: a new card (a new count-up) and a new read.
    holdBoard = null;
    await tapTab(screen, 'Home');
    await tapTab(screen, 'Prediction');
    await expect.element(screen.getByRole('group', { name: /^Generated number / })).toBeVisible();
    expect(numberBox.isConnected).toBe(false);
    await expect.element(board().getByText('222')).toBeVisible();
  });
});
