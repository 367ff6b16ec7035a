import '@fontsource/lato/700.css';
import './kit/kit.css';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppHolderProvider } from '@/holder/app_holder';
import { isRegistered } from '@/ads/interstitial_ad';
import { resultListAdUnitId } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { makeTestHolder } from '@/test_support/harness';
import { ImageUrlProvider } from './home/image_url_provider';
import { PageStack } from './kit/navigation';
import { HOME_BARS_HEIGHT, ResultList } from './lottery_list';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

let platform: FakePlatform;
/** The ad service's calls and the pages opened, in one order. */
let order: string[];

beforeEach(() => {
  platform = createFakePlatform();
  order = [];
  platform.ads.onCall = (c) => order.push(`${c.method} ${String(c.args.id)}`);
});

/** The result page is another screen: here it only says what it was opened with, and how. */
function ResultStub({ date, hour }: { date?: string; hour?: string }) {
  order.push(`open ${date} ${hour}`);
  return <p data-testid="result">{`${date} ${hour}`}</p>;
}

function renderList(list: ReactNode, { provider = true } = {}) {
  const holder = makeTestHolder(platform);
  const body = provider ? (
    <ImageUrlProvider pdfMode={undefined} modeTag="Mair">
      {list}
    </ImageUrlProvider>
  ) : (
    list
  );
  return render(
    <AppHolderProvider holder={holder}>
      <MemoryRouter>
        <PageStack
          home={<div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>{body}</div>}
          pages={[{ path: '/result/:date/:hour', render: (p) => <ResultStub date={p.date} hour={p.hour} /> }]}
        />
      </MemoryRouter>
    </AppHolderProvider>,
  );
}

const at =
  (y: number, m: number, d: number, h: number, min = 0) =>
  () =>
    new Date(y, m - 1, d, h, min);
const firstAd = () => Number(platform.ads.callsOf('loadInterstitialAd')[0].args.id);
const lastAd = () => Number(platform.ads.callsOf('loadInterstitialAd').at(-1)!.args.id);
const firstCard = () => document.querySelector('[role="listitem"]')?.textContent ?? '';
const topPage = () => document.querySelector('.page--top');

describe('the day cards', () => {
  it('lists fourteen days from 02/03/2021 down to 17/02/2021, then a 60 high gap', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 2, 12)} />);
    await expect.element(screen.getByText('02/03/2021')).toBeVisible();
    await expect.poll(() => screen.getByRole('listitem').elements()).toHaveLength(14);
    const items = screen.getByRole('listitem').elements();
    expect(items[0].textContent).toBe('02/03/20214:00 PM6:00 PM8:00 PM');
    expect(items[2].textContent).toContain('28/02/2021');
    expect(items[13].textContent).toContain('17/02/2021');
    const list = screen.getByRole('list').element() as HTMLElement;
    expect((list.lastElementChild as HTMLElement).getBoundingClientRect().height).toBe(60);
    expect(getComputedStyle(list).marginTop).toBe('5px');
    expect([getComputedStyle(list).paddingLeft, getComputedStyle(list).paddingRight]).toEqual(['5px', '5px']);
  });

  it('draws first the cards the first screen shows, and the rest once that frame is drawn', async () => {
    // Each change to the list, as the page saw it: how many day cards it held.
    const counts: number[] = [];
    const observer = new MutationObserver(() => {
      const n = document.querySelectorAll('[aria-label="Recent draw days"] [role="listitem"]').length;
      if (n > 0 && n !== counts.at(-1)) counts.push(n);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const screen = await renderList(<ResultList now={at(2021, 3, 2, 12)} />);
    await expect.poll(() => screen.getByRole('listitem').elements()).toHaveLength(14);
    observer.disconnect();
    const [first] = counts;
    expect(first).toBeLessThan(14);
    expect(counts).toEqual([first, 14]);
    // The first render's cards reach the bottom of what the app bar and the bottom navigation leave
    // the list: the first frame shows no gap below them.
    const top = screen.getByRole('list').element().getBoundingClientRect().top;
    const lastFirst = screen.getByRole('listitem').elements()[first! - 1]!;
    expect(lastFirst.getBoundingClientRect().bottom - top).toBeGreaterThanOrEqual(
      window.innerHeight - HOME_BARS_HEIGHT,
    );
  });

  it.each([
    ['10:59', at(2021, 3, 5, 10, 59), '04/03/2021'],
    ['11:00', at(2021, 3, 5, 11, 0), '05/03/2021'],
  ])('at %s the first card is the day of the date', async (_when, now, first) => {
    const screen = await renderList(<ResultList now={now} />);
    await expect.element(screen.getByRole('list')).toBeVisible();
    expect(firstCard()).toMatch(new RegExp('^' + first));
  });

  it('reads the clock once: a later render keeps the days', async () => {
    let clock = new Date(2021, 2, 5, 10, 59);
    let renders = 0;
    const now = () => {
      renders++;
      return clock;
    };
    function Rerendering() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>{`render ${n}`}</button>
          <ResultList now={now} />
        </>
      );
    }
    const screen = await renderList(<Rerendering />);
    await expect.element(screen.getByRole('list')).toBeVisible();
    clock = new Date(2021, 2, 5, 11, 0);
    await screen.getByRole('button', { name: 'render 0' }).click();
    await expect.element(screen.getByRole('button', { name: 'render 1' })).toBeVisible();
    expect(firstCard()).toMatch(/^04\/03\/2021/);
    expect(renders).toBe(1);
  });

  it('colours the header by the last digit of the day, in Lato 17 bold', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 10, 12)} />);
    const header = (text: string) => screen.getByText(text, { exact: true }).element() as HTMLElement;
    await expect.element(screen.getByText('10/03/2021')).toBeVisible();
    await expect.element(screen.getByText('28/02/2021')).toBeInTheDocument(); // the last cards come a frame later
    expect(getComputedStyle(header('10/03/2021')).backgroundColor).toBe('rgb(255, 215, 64)');
    expect(getComputedStyle(header('05/03/2021')).backgroundColor).toBe('rgb(255, 110, 64)');
    expect(getComputedStyle(header('28/02/2021')).backgroundColor).toBe('rgb(224, 64, 251)');
    const style = getComputedStyle(header('10/03/2021'));
    expect([style.fontFamily.split(',')[0], style.fontSize, style.fontWeight]).toEqual(['Lato', '17px', '700']);
    await document.fonts.load('700 17px Lato');
    expect(document.fonts.check('700 17px Lato')).toBe(true);
  });

  it('gives the three draw buttons equal widths', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 2, 12)} />);
    const widths = ['4:00 PM', '6:00 PM', '8:00 PM'].map((label) =>
      Math.round(
        screen
          .getByRole('button', { name: `02/03/2021 ${label}` })
          .element()
          .getBoundingClientRect().width,
      ),
    );
    expect(new Set(widths).size).toBe(1);
  });
});

describe('the ad and the draw buttons', () => {
  it('makes and loads its ad when it appears, with its own unit, and disposes it when it goes', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 2, 12)} />);
    await expect.element(screen.getByText('02/03/2021')).toBeVisible();
    expect(platform.ads.callsOf('loadInterstitialAd')).toEqual([
      { method: 'loadInterstitialAd', args: { id: firstAd(), adUnitId: resultListAdUnitId, targetingInfo: {} } },
    ]);
    await screen.unmount();
    expect(platform.ads.trace()).toEqual([`loadInterstitialAd ${firstAd()}`, `disposeAd ${firstAd()}`]);
    expect(isRegistered(firstAd())).toBe(false);
  });

  it('"4:00 PM" with the ad loaded: shows it, makes a new ad, then opens hour 4 with the slide-and-fade', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 5, 12)} />);
    await expect.element(screen.getByText('05/03/2021')).toBeVisible();
    const ad = firstAd();
    await screen.getByRole('button', { name: '05/03/2021 4:00 PM' }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent('05-03-2021 4');
    expect(order).toEqual([
      `loadInterstitialAd ${ad}`,
      `isAdLoaded ${ad}`,
      `showAd ${ad}`,
      `loadInterstitialAd ${lastAd()}`,
      'open 05-03-2021 4',
    ]);
    expect(lastAd()).not.toBe(ad);
    expect(topPage()?.className).toContain('page-enter--slide-fade');
    expect(lines).toEqual(expect.arrayContaining(['InterstitialAd event opened', 'InterstitialAd event closed']));
  });

  it('"4:00 PM" with the ad not loaded: opens at once and keeps the ad', async () => {
    platform.ads.loadsSucceed = false;
    const screen = await renderList(<ResultList now={at(2021, 3, 5, 12)} />);
    await screen.getByRole('button', { name: '04/03/2021 4:00 PM' }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent('04-03-2021 4');
    expect(order).toEqual([`loadInterstitialAd ${firstAd()}`, `isAdLoaded ${firstAd()}`, 'open 04-03-2021 4']);
    expect(lines).toContain('InterstitialAd event failedToLoad');
  });

  it('"4:00 PM" when the ad service fails: logs it and still opens the result, keeping the ad', async () => {
    platform.ads.failIsLoaded = new Error('ad service gone');
    const screen = await renderList(<ResultList now={at(2021, 3, 5, 12)} />);
    await screen.getByRole('button', { name: '05/03/2021 4:00 PM' }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent('05-03-2021 4');
    expect(lines).toContain('InterstitialAd error: ad service gone');
    expect(platform.ads.callsOf('loadInterstitialAd')).toHaveLength(1);
  });

  it.each([
    ['6:00 PM', 6],
    ['8:00 PM', 8],
  ])('"%s": opens the result, asks the old ad to show unchecked, and loads a new one', async (label, hour) => {
    const screen = await renderList(<ResultList now={at(2021, 3, 5, 12)} />);
    await expect.element(screen.getByText('05/03/2021')).toBeVisible();
    const ad = firstAd();
    await screen.getByRole('button', { name: `03/03/2021 ${label}` }).click();
    await expect.element(screen.getByTestId('result')).toHaveTextContent(`03-03-2021 ${hour}`);
    // (that the page is pushed before the show request is told by the sequence's own tests)
    expect(order.filter((s) => !s.startsWith('open'))).toEqual([
      `loadInterstitialAd ${ad}`,
      `showAd ${ad}`,
      `loadInterstitialAd ${lastAd()}`,
    ]);
    expect(lastAd()).not.toBe(ad);
    expect(platform.ads.callsOf('isAdLoaded')).toEqual([]);

    // leaving the list disposes the ad made last; the replaced one is only dropped
    await screen.unmount();
    expect(platform.ads.callsOf('disposeAd').map((c) => c.args.id)).toEqual([lastAd()]);
  });

  it('does nothing without the ImageUrlProvider above it', async () => {
    const screen = await renderList(<ResultList now={at(2021, 3, 5, 12)} />, { provider: false });
    await screen.getByRole('button', { name: '05/03/2021 6:00 PM' }).click();
    expect(topPage()).toBeNull();
    expect(platform.ads.callsOf('showAd')).toEqual([]);
    expect(lines).toContain('ResultList: no ImageUrlProvider above the list');
  });
});
