/*
 * Runs the search screen in a real browser page, on a fake platform and with the clock fixed at 15
 * March 2021. Each test mounts it as the home of a page stack whose result page is a stub that
 * prints its route parameters, so the text on the stub tells what a search opened. The native date
 * popup is replaced by a recorder, and a day is chosen by filling the input instead. Choices are
 * read from the button labels, and ad traffic from the calls the fake platform recorded. Setup
 * must run before the screen is mounted, since mounting uses the current fake platform.
 */
import './kit/kit.css';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppHolderProvider } from '@/holder/app_holder';
import { searchAdUnitId } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { makeTestHolder } from '@/test_support/harness';
import { closeTopOverlay, hasOpenOverlay } from './kit/back_stack';
import { PageStack, useNavigator } from './kit/navigation';
import { Search } from './search';
import { captureDebugLog } from '@/test_support/debug_log';

/**
 * Shared by the whole file; the last test searches it for the message of a failed ad.
 */
const lines = captureDebugLog();

/**
 * Replaced before each test, so the ad calls read in a test come from its own screen.
 */
let platform: FakePlatform;
/**
 * One entry for each time the date popup was asked to open, in order.
 */
let picker: { min: string; max: string; value: string }[];

beforeEach(() => {
  platform = createFakePlatform();
  picker = [];
  // The platform picker is a native popup; here it only tells how it was asked to open.
  vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(function (this: HTMLInputElement) {
    // The values are copied at the moment of the call, since the input may change afterwards. The
    // mock is a plain function and not an arrow because it needs the input as its "this".
    picker.push({ min: this.min, max: this.max, value: this.value });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Closing goes on until nothing is left to close, as an overlay still open would make the
  // hasOpenOverlay checks of the next test fail.
  while (closeTopOverlay()) {
    // close whatever a failed test left open
  }
});

/**
 * Prints the date and hour taken from the path, which lets a test check the exact route. Its
 * button pops the page, the way back to the search screen with its choices.
 */
function ResultStub({ date, hour }: { date?: string; hour?: string }) {
  const nav = useNavigator();
  return (
    <div>
      <p data-testid="result">{`${date} ${hour}`}</p>
      <button type="button" onClick={() => nav.pop()}>
        Back
      </button>
    </div>
  );
}

/**
 * Months count from 0, so 2 is March. The date is built in local time, and a new one is made on
 * each call.
 */
const MARCH_15 = () => new Date(2021, 2, 15, 9, 30);

/**
 * Reads the platform variable when called, so a test that wants a failing ad sets that up first.
 */
function renderSearch() {
  return render(
    <AppHolderProvider holder={makeTestHolder(platform)}>
      <MemoryRouter>
        <PageStack
          home={
            <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
              <Search now={MARCH_15} />
            </div>
          }
          pages={[{ path: '/result/:date/:hour', render: (p) => <ResultStub date={p.date} hour={p.hour} /> }]}
        />
      </MemoryRouter>
    </AppHolderProvider>,
  );
}

type Screen = Awaited<ReturnType<typeof renderSearch>>;
/**
 * Looked up anew on each use, so no element of an earlier render is kept.
 */
const dateInput = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;
/**
 * Null while just the home is showing, which is how the tests tell that no result was opened.
 */
const topPage = () => document.querySelector('.page--top');

/** What the platform picker does when the user picks a day: the value changes and the field says so. */
async function pickDay(screen: Screen, day: string) {
  // Finds the button by its first label, so this helper works for the first choice of a day; later
  // ones fill the input directly.
  await screen.getByRole('button', { name: 'Select Date' }).click();
  // A date input takes its value as YYYY-MM-DD, whatever the button shows. The force option skips
  // the checks that the field can be acted on as a user would.
  await userEvent.fill(dateInput(), day, { force: true });
}

async function pickTime(screen: Screen, label: string) {
  // The pattern fits both the first label and a time already chosen, so the helper also works for
  // a second choice.
  await screen.getByRole('button', { name: /^(Select Time|\d:00 PM)$/ }).click();
  // The row is looked for inside the sheet, because the button behind it may carry the same label.
  await screen.getByRole('dialog', { name: 'Select Time' }).getByRole('button', { name: label }).click();
}

describe('the three buttons', () => {
  it('start as "Select Date", "Select Time" and "Search", a tenth of the width in from each side', async () => {
    const screen = await renderSearch();
    for (const name of ['Select Date', 'Select Time', 'Search']) {
      // Both margins are 5 + 36 = 41 in a window 360 wide; the right one is measured from the
      // window's edge. Rounding hides fractions of a pixel.
      const box = screen.getByRole('button', { name }).element().getBoundingClientRect();
      // 5 of padding, then a tenth of the 360 wide screen
      expect([Math.round(box.left), Math.round(window.innerWidth - box.right)]).toEqual([41, 41]);
    }
    const search = getComputedStyle(screen.getByRole('button', { name: 'Search' }).element());
    expect([search.backgroundColor, search.color]).toEqual(['rgb(76, 175, 80)', 'rgb(255, 255, 255)']);
  });
});

describe('choosing a date', () => {
  it('on 15/03/2021 opens the picker on today with 13/02/2021 to 15/03/2021 to choose from', async () => {
    const screen = await renderSearch();
    // The earliest day is 30 days back: 15 days from 15 March lead to 28 February, and 15 more to
    // the 13th.
    await screen.getByRole('button', { name: 'Select Date' }).click();
    // the field is empty, so the picker opens on today and a pick of today counts as a choice
    expect(picker).toEqual([{ min: '2021-02-13', max: '2021-03-15', value: '' }]);
  });

  it('shows the chosen day as DD/MM/YYYY, opens on today again next time, and a cancelled picker changes nothing', async () => {
    const screen = await renderSearch();
    await pickDay(screen, '2021-03-05');
    await expect.element(screen.getByRole('button', { name: '05/03/2021' })).toBeVisible();

    await screen.getByRole('button', { name: '05/03/2021' }).click();
    // This is the second opening, after the one in pickDay. The value is empty again although a
    // day is chosen, so the button's label and not the input carries the choice.
    expect(picker.at(-1)).toEqual({ min: '2021-02-13', max: '2021-03-15', value: '' });
    // closed without a choice: no change event
    await expect.element(screen.getByRole('button', { name: '05/03/2021' })).toBeVisible();

    // Picks the latest day allowed, which shows that the upper end of the range is included.
    await userEvent.fill(dateInput(), '2021-03-15', { force: true });
    await expect.element(screen.getByRole('button', { name: '15/03/2021' })).toBeVisible();
  });

  it('ignores a day outside the offered range', async () => {
    const screen = await renderSearch();
    // One day before the earliest allowed. Filling the input can set a day that its min rules out,
    // so the screen has to refuse it itself.
    await pickDay(screen, '2021-02-12');
    await expect.element(screen.getByRole('button', { name: 'Select Date' })).toBeVisible();
  });
});

describe('choosing a time', () => {
  it('opens the 230 high sheet with its title, divider and three rows', async () => {
    const screen = await renderSearch();
    await screen.getByRole('button', { name: 'Select Time' }).click();
    const sheet = screen.getByRole('dialog', { name: 'Select Time' });
    await expect.element(sheet).toBeVisible();
    // once it has risen
    await Promise.all(
      sheet
        .element()
        .getAnimations()
        .map((a) => a.finished),
    );
    const box = sheet.element().getBoundingClientRect();
    // The sheet spans the window's width and rests on its bottom edge. Measured while still
    // rising, its bottom would not match.
    expect([box.height, box.bottom, box.width]).toEqual([230, window.innerHeight, window.innerWidth]);
    expect(sheet.getByRole('heading', { name: 'Select Time' }).query()).not.toBeNull();
    expect(getComputedStyle(sheet.getByRole('separator').element()).backgroundColor).toBe('rgb(139, 195, 74)');
    // Comparing the full list in order also proves that the sheet holds no other button.
    expect(
      sheet
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['4:00 PM', '6:00 PM', '8:00 PM']);
    expect(hasOpenOverlay()).toBe(true);
  });

  it.each(['4:00 PM', '6:00 PM', '8:00 PM'])(
    'a tap on "%s" closes the sheet and shows it on the button',
    async (label) => {
      const screen = await renderSearch();
      await pickTime(screen, label);
      await expect.element(screen.getByRole('button', { name: label })).toBeVisible();
      // Unlike expect.element, query() does not wait: it looks once and gives null when there is
      // no match. The sheet must be gone by the time the label has changed.
      expect(screen.getByRole('dialog').query()).toBeNull();
      expect(hasOpenOverlay()).toBe(false);
    },
  );

  // The sheet takes the bottom 230 px, so a tap 100 px from the top lands on the backdrop in any
  // window higher than 330 px.
  it.each([
    ['a tap on the backdrop', async () => userEvent.click(document.body, { position: { x: 180, y: 100 } })],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the back action', async () => void closeTopOverlay()],
  ])('%s closes the sheet and changes nothing', async (_how, close) => {
    const screen = await renderSearch();
    // A time is chosen first so that "changes nothing" is checked against a real choice, not
    // against the starting label.
    await pickTime(screen, '6:00 PM');
    await screen.getByRole('button', { name: '6:00 PM' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Select Time' })).toBeVisible();
    await close();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: '6:00 PM' })).toBeVisible();
    expect(hasOpenOverlay()).toBe(false);
  });
});

describe('search', () => {
  // Each row prepares an incomplete choice, leaving out the date, the time or both.
  it.each([
    ['no date', async (screen: Screen) => pickTime(screen, '6:00 PM')],
    ['no time', async (screen: Screen) => pickDay(screen, '2021-03-05')],
    ['neither', async () => {}],
  ])('with %s does nothing', async (_what, prepare) => {
    const screen = await renderSearch();
    await prepare(screen);
    await screen.getByRole('button', { name: 'Search' }).click();
    expect(topPage()).toBeNull();
    // An incomplete search must not cost the user an ad either.
    expect(platform.ads.callsOf('showAd')).toEqual([]);
  });

  it('opens the chosen result with the standard transition, and asks the same ad to show on every search', async () => {
    const screen = await renderSearch();
    // Read before any button is tapped, so the ad is loaded with the screen and not by a search.
    // Taking the id from the call keeps the checks below free of a fixed number.
    const ad = Number(platform.ads.callsOf('loadInterstitialAd')[0].args.id);
    expect(platform.ads.callsOf('loadInterstitialAd')[0].args.adUnitId).toBe(searchAdUnitId);
    await pickDay(screen, '2021-03-05');
    await pickTime(screen, '6:00 PM');
    await screen.getByRole('button', { name: 'Search' }).click();
    // The route has its own format: 05/03/2021 becomes 05-03-2021, and "6:00 PM" becomes 6.
    await expect.element(screen.getByTestId('result')).toHaveTextContent('05-03-2021 6');
    expect(topPage()?.className).toContain('page-enter--standard');

    // the choices stay while a result is shown and after coming back
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('button', { name: '05/03/2021' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '6:00 PM' })).toBeVisible();
    await screen.getByRole('button', { name: 'Search' }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent('05-03-2021 6');

    // The whole trace is compared, so a second load between the two searches would fail here.
    expect(platform.ads.trace()).toEqual([`loadInterstitialAd ${ad}`, `showAd ${ad}`, `showAd ${ad}`]);

    await screen.unmount();
    // The ad lives as long as the screen and is released when that unmounts, not after a show.
    expect(platform.ads.trace().at(-1)).toBe(`disposeAd ${ad}`);
  });

  it('still opens the result when the show fails, and logs the failure', async () => {
    // Set before the screen is mounted, so the show during the search is sure to meet the failure.
    platform.ads.failShow = new Error('no fill');
    const screen = await renderSearch();
    await pickDay(screen, '2021-03-01');
    await pickTime(screen, '8:00 PM');
    await screen.getByRole('button', { name: 'Search' }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent('01-03-2021 8');
    // Polled because the log line may arrive after the result is on screen: opening the page does
    // not depend on the ad.
    await expect.poll(() => lines).toContain('InterstitialAd error: no fill');
  });
});
