/*
 * Drives the home screen in a real browser: tab switching with its ad step, the app bar, the
 * drawer and the question asked on a back press. The contents of the tabs are replaced by markers
 * that count their mounts, and all device services are fakes, so a test acts by taps or
 * `pressBack` and then reads the counters, the calls recorded by the fakes, the log lines or the
 * rating state. Every test gets a new platform and holder, and overlays left open are closed after
 * it. Settings that affect start-up, such as ad loading or the stored opening count, have to be
 * made before the code that uses them runs.
 */
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RateEnabled, Rated, RatingBloc, RatingCompleted } from '@/blocs/rating_bloc';
import { homeAdUnitId, lotteryDepartmentSite, privacyPolicyLink, storeLink } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { SHARE_TEXT_PREFIX } from '@/utils/share_app';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import type { AppHolder } from '@/holder/holder';
import { BackButtonHandler } from '@/ui/back_button';
import { closeTopOverlay } from '@/ui/kit/back_stack';
import '@/ui/kit/kit.css';
import { HomeScreen } from './home_screen';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

// The tab contents stand in as markers that count their mounts: the home screen's own behaviour is
// what is under test here.
const mounts = vi.hoisted(() => ({ list: 0, search: 0, prediction: 0, selector: 0, refreshKeys: [] as unknown[] }));
// Vitest moves `vi.mock` calls above the imports, so these factories can reach `mounts` only
// because it is made with `vi.hoisted`.
vi.mock('@/ui/lottery_list', () => ({
  ResultList: () => {
    // With an empty dependency list the effect runs per mount and not per render, so a marker that
    // is merely drawn again does not raise its count. `void` keeps the number from being returned,
    // as React expects an effect to return a clean-up function or nothing.
    useEffect(() => void mounts.list++, []);
    return <p>result list</p>;
  },
}));
vi.mock('@/ui/search', () => ({
  Search: () => {
    useEffect(() => void mounts.search++, []);
    return <p>search screen</p>;
  },
}));
vi.mock('./predictions_tab', () => ({
  PredictionsTab: ({ refreshKey }: { refreshKey?: unknown }) => {
    useEffect(() => void mounts.prediction++, []);
    // Apart from the mount counter on purpose: a changed key adds an entry here while `prediction`
    // stays the same, which tells a refresh from a new tab.
    useEffect(() => void mounts.refreshKeys.push(refreshKey), [refreshKey]);
    return <p>prediction tab</p>;
  },
  // A factory replaces the whole module, so any other name imported from it has to be supplied
  // here as well.
  warmPredictionsText: async () => undefined,
}));
vi.mock('./home_content_selector', () => ({
  // Hands the child straight on, without the wait for the home document, so no backend is needed
  // and the list marker shows at once.
  HomeScreenContentSelector: ({ child }: { child: ReactElement }) => {
    useEffect(() => void mounts.selector++, []);
    return child;
  },
}));

let platform: FakePlatform;
let holder: AppHolder;

beforeEach(() => {
  // The mocks hold on to this one object, so its fields are reset in place; a new object would
  // leave them counting into the old one.
  Object.assign(mounts, { list: 0, search: 0, prediction: 0, selector: 0, refreshKeys: [] });
  platform = createFakePlatform();
  holder = makeTestHolder(platform);
});
afterEach(() => {
  // The overlay stack belongs to a module that the tests share. A dialog left on it would swallow
  // the first back press of the next test; the loop ends when there was nothing more to close.
  while (closeTopOverlay()) {
    // leave nothing open for the next test
  }
});

function renderHome() {
  // The back handler has to stand around the home screen: the screen registers its exit question
  // through that handler's context, and would find no slot without it.
  return render(
    <TestApp holder={holder}>
      <BackButtonHandler>
        <HomeScreen />
      </BackButtonHandler>
    </TestApp>,
  );
}

/**
 * Limited to the tab bar because names match by part: "More" alone would also find the drawer's
 * "More Apps".
 */
const tab = (screen: Awaited<ReturnType<typeof renderHome>>, name: string) =>
  screen.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

describe('home screen tabs', () => {
  it('starts on "Home" with the result list, its ad made and loading', async () => {
    const screen = await renderHome();
    await expect.element(screen.getByText('result list')).toBeVisible();
    await expect.element(tab(screen, 'Home')).toHaveAttribute('aria-current', 'page');
    const loads = platform.ads.callsOf('loadInterstitialAd');
    // One ad is made for the screen, before any tab is tapped, so that it has time to load for the
    // first switch.
    expect(loads).toHaveLength(1);
    expect(loads[0]!.args.adUnitId).toBe(homeAdUnitId);
    await expect.element(screen.getByRole('heading', { name: 'Velmora Lottery Result' })).toBeVisible();
  });

  it('draws the selected tab in green and the others in black', async () => {
    const screen = await renderHome();
    await tab(screen, 'Home').click();
    const colour = (name: string) => getComputedStyle(tab(screen, name).element()).color;
    expect(colour('Home')).toBe('rgb(76, 175, 80)');
    expect(colour('Search')).toBe('rgb(0, 0, 0)');
    expect(colour('More')).toBe('rgb(0, 0, 0)');
  });

  it.each([
    ['Search', 'search screen'],
    ['Prediction', 'prediction tab'],
  ])('switches to "%s" at once, keeping the ad, while the ad is not loaded', async (name, marker) => {
    // Set before rendering, because the home screen starts loading its ad as soon as it is up.
    platform.ads.loadsSucceed = false;
    const screen = await renderHome();
    await tab(screen, name).click();
    await expect.element(screen.getByText(marker)).toBeVisible();
    expect(platform.ads.callsOf('showAd')).toHaveLength(0);
    // Still the single load from the start: an ad that was not shown is kept for a later switch,
    // not replaced.
    expect(platform.ads.callsOf('loadInterstitialAd')).toHaveLength(1);
  });

  it('shows a loaded ad before the tab changes, then makes and loads a new one', async () => {
    let releaseShow!: () => void;
    // `showAd` stays pending until `releaseShow` is called, which gives the test a moment in
    // between to see that the old tab is still there.
    platform.ads.showGate = new Promise<void>((r) => (releaseShow = r));
    const screen = await renderHome();
    await tab(screen, 'Search').click();
    await vi.waitFor(() => expect(platform.ads.callsOf('showAd')).toHaveLength(1));
    // The show has not returned: still on Home.
    expect(screen.getByText('search screen').query()).toBeNull();
    await expect.element(tab(screen, 'Home')).toHaveAttribute('aria-current', 'page');
    releaseShow();
    await expect.element(screen.getByText('search screen')).toBeVisible();
    const [firstLoad, secondLoad] = platform.ads.callsOf('loadInterstitialAd');
    // The ad shown is the one loaded at the start, and the load after it carries another id, so a
    // shown ad is not used twice.
    expect(platform.ads.callsOf('showAd')[0]!.args.id).toBe(firstLoad!.args.id);
    expect(secondLoad!.args.id).not.toBe(firstLoad!.args.id);

    // The next switch asks about the new ad.
    await tab(screen, 'Prediction').click();
    await expect.element(screen.getByText('prediction tab')).toBeVisible();
    const asked = platform.ads.callsOf('isAdLoaded').map((c) => c.args.id);
    // One question per switch, each about the ad current at that moment: the first for Search, the
    // second for Prediction.
    expect(asked).toEqual([firstLoad!.args.id, secondLoad!.args.id]);
  });

  // Each row breaks one of the two calls a switch makes to the ad service. Both end in the same
  // log line, and neither may keep the user from the tab.
  it.each([
    ['the loaded check', (p: FakePlatform) => (p.ads.failIsLoaded = new Error('ad service down'))],
    ['the show call', (p: FakePlatform) => (p.ads.failShow = new Error('ad service down'))],
  ])('logs an ad service error in %s and still changes the tab', async (_name, arrange) => {
    arrange(platform);
    const screen = await renderHome();
    await tab(screen, 'Search').click();
    await expect.element(screen.getByText('search screen')).toBeVisible();
    expect(lines).toContain('Tab switch ad failed: ad service down');
  });

  it('never touches the ad when switching to "Home"', async () => {
    const screen = await renderHome();
    // The ad has its normal chance to load here, so the empty call lists below come from the
    // choice of tab and not from a missing ad.
    await tab(screen, 'Home').click();
    await tab(screen, 'Home').click();
    expect(platform.ads.callsOf('isAdLoaded')).toHaveLength(0);
    expect(platform.ads.callsOf('showAd')).toHaveLength(0);
  });

  it('makes the content anew when coming to a tab and at every tap of "Home"; a second tap on Search or Prediction keeps it', async () => {
    // With no ad to show, every switch goes through without a pause, and the counts depend on the
    // taps alone.
    platform.ads.loadsSucceed = false;
    const screen = await renderHome();
    await expect.element(screen.getByText('result list')).toBeVisible();
    expect(mounts).toMatchObject({ list: 1, selector: 1 });
    await tab(screen, 'Home').click();
    // A tap on the tab already selected rebuilds both the selector and the list, taking each count
    // from 1 to 2.
    await vi.waitFor(() => expect(mounts).toMatchObject({ list: 2, selector: 2 }));
    await tab(screen, 'Search').click();
    await tab(screen, 'Search').click();
    await tab(screen, 'Prediction').click();
    await tab(screen, 'Prediction').click();
    // the ad step ran for each tap on Search and Prediction
    await vi.waitFor(() => expect(platform.ads.callsOf('isAdLoaded')).toHaveLength(4));
    // the second Prediction tap reached the tab as a new refresh key, not as a new tab
    await vi.waitFor(() => expect(mounts.refreshKeys).toHaveLength(2));
    // One key comes from the mount and one from the second tap; they must differ, or the tab could
    // not notice the refresh.
    expect(new Set(mounts.refreshKeys).size).toBe(2);
    // The selector count adds up as 1 at the start, 2 after the Home tap, 3 for Search and 4 for
    // Prediction; the two repeated taps add nothing.
    expect(mounts).toMatchObject({ search: 1, prediction: 1, selector: 4 });
    // coming back from another tab: a new one
    await tab(screen, 'Search').click();
    await vi.waitFor(() => expect(mounts).toMatchObject({ search: 2, selector: 5 }));
  });

  it('opens the more-apps page from "More", keeping the selected tab', async () => {
    platform.ads.loadsSucceed = false;
    const screen = await renderHome();
    await tab(screen, 'Prediction').click();
    await expect.element(screen.getByText('prediction tab')).toBeVisible();
    await tab(screen, 'More').click();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).not.toBeInTheDocument();
    // "More" opens a page and is never the selected tab itself, so Prediction is still marked
    // after the way back.
    await expect.element(tab(screen, 'Prediction')).toHaveAttribute('aria-current', 'page');
    await expect.element(screen.getByText('prediction tab')).toBeVisible();
  });
});

describe('home screen app bar and drawer', () => {
  it('shares the app from the app bar', async () => {
    const screen = await renderHome();
    // Looked up within the banner, as the drawer has a "Share" entry too.
    await screen.getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await vi.waitFor(() =>
      expect(platform.share.shared).toEqual([{ text: SHARE_TEXT_PREFIX + storeLink, subject: null }]),
    );
  });

  // Returns the locator of the menu, so that later lookups stay inside it and do not meet buttons
  // of the same name elsewhere on the screen.
  async function openDrawer(screen: Awaited<ReturnType<typeof renderHome>>) {
    await screen.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    await expect.element(drawer).toBeVisible();
    return drawer;
  }

  it('shows the header and the six entries in order', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await expect.element(drawer.getByText('by Quorvi')).toBeVisible();
    await expect.element(drawer.getByText('v4.1.0')).toBeVisible();
    const titles = [...drawer.element().querySelectorAll('li')].map((li) => li.textContent);
    // Compares the whole array, so an added, missing or moved entry fails the test.
    expect(titles).toEqual(['Share', 'Update', 'Rate', 'More Apps', 'Disclaimer', 'Privacy Policy']);
  });

  it('runs each entry and stays open afterwards', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'Share' }).click();
    await drawer.getByRole('button', { name: 'Update' }).click();
    await drawer.getByRole('button', { name: 'Privacy Policy' }).click();
    // Update and Privacy Policy both go through the launcher and appear in the order of the taps;
    // Share has its own service and leaves no link here.
    await vi.waitFor(() => expect(platform.urlLauncher.opened).toEqual([storeLink, privacyPolicyLink]));
    expect(platform.urlLauncher.asked).toEqual([privacyPolicyLink]); // only the privacy link is checked first
    expect(platform.share.shared).toHaveLength(1);
    await expect.element(drawer).toBeVisible();
  });

  it('"Rate" opens the store page and marks the app as rated', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'Rate' }).click();
    await vi.waitFor(() => expect(holder.lookup(RatingBloc).state).toBeInstanceOf(Rated));
    expect(platform.urlLauncher.opened).toEqual([storeLink]);
    // The mark is stored as well as held in the bloc: `showrating` is written as false.
    expect(await platform.preferences.getBool('showrating')).toBe(false);
  });

  it('logs a privacy link that cannot be opened, and nothing else happens', async () => {
    // The privacy entry asks whether the link can be opened before opening it. With this answer it
    // stops after logging, so `opened` stays empty.
    platform.urlLauncher.openable = () => false;
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'Privacy Policy' }).click();
    await vi.waitFor(() => expect(lines).toContain('Could not launch ' + privacyPolicyLink));
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it('shows the disclaimer over the open drawer; "OK" closes only the dialog', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'Disclaimer' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Disclaimer' });
    await expect.element(dialog).toBeVisible();
    // `textContent` joins the text of nested elements, so the sentence is found even if the site
    // stands in an element of its own.
    expect(dialog.element().textContent).toContain('Source of information is ' + lotteryDepartmentSite);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(drawer).toBeVisible();
  });

  it('"More Apps" opens the page over the open drawer; back leaves the page first, then closes the drawer', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    await drawer.getByRole('button', { name: 'More Apps' }).click();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).toBeVisible();
    // The drawer is still open under the page. What was opened last goes first, so this press
    // takes the page and the drawer needs another one.
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).not.toBeInTheDocument();
    await expect.element(drawer).toBeVisible();
    platform.lifecycle.pressBack();
    await expect.element(drawer).not.toBeInTheDocument();
    // Both presses were used up by the page and the drawer, so the exit question must not have
    // appeared.
    expect(screen.getByRole('dialog').query()).toBeNull();
  });

  it('closes on a tap on the scrim', async () => {
    const screen = await renderHome();
    const drawer = await openDrawer(screen);
    // The position counts from the scrim's top left corner. A click without one goes to the
    // middle, which the drawer may cover on a narrow screen.
    await userEvent.click(screen.getByTestId('drawer-scrim'), { position: { x: 340, y: 400 } });
    await expect.element(drawer).not.toBeInTheDocument();
  });
});

describe('home screen back press', () => {
  async function settleRating(state: 'fresh' | 'rate') {
    if (state === 'rate') {
      // A second counted run: the stored count is 1, so AppOpened ends in RateEnabled.
      await platform.preferences.setInt('count', 1);
      // Looked up only after the count is stored, and then waited for, so that the back press in
      // the test finds RateEnabled and gets the rating question.
      const bloc = holder.lookup(RatingBloc);
      await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RateEnabled));
    }
  }

  it.each([
    ['NO', false],
    ['YES', true],
  ])('plain question: "%s" leaves the app: %s', async (button, leaves) => {
    const screen = await renderHome();
    platform.lifecycle.pressBack();
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('Do you want to exit?')).toBeVisible();
    expect(getComputedStyle(dialog.element()).borderTopLeftRadius).toBe('6px');
    await dialog.getByRole('button', { name: button }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // The dialog's answer goes back to the back handler, which calls `exitApp` only on true: one
    // exit after YES, none after NO.
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(leaves ? 1 : 0));
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it('the first press of a run finds the machine not yet decided and asks the plain question', async () => {
    await platform.preferences.setInt('count', 5);
    const screen = await renderHome();
    // Nothing is settled beforehand, unlike in the rating tests: the press comes before the
    // opening has been counted, so even a stored count of 5 still gives the plain question.
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
    await screen.getByRole('button', { name: 'NO' }).click();
    // The opening was counted meanwhile: the next press asks for a rating.
    await vi.waitFor(() => expect(holder.lookup(RatingBloc).state).toBeInstanceOf(RateEnabled));
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('dialog', { name: 'Do you want rate?' })).toBeVisible();
  });

  it('a tap outside keeps the app', async () => {
    const screen = await renderHome();
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // A point in the corner of the page, well away from the dialog. Closing it this way counts as
    // staying.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(platform.lifecycle.exits).toBe(0);
  });

  it('a second back press closes the question instead of leaving', async () => {
    const screen = await renderHome();
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The open question is itself an overlay, so the handler closes it and returns before it would
    // ask again or leave.
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    expect(platform.lifecycle.exits).toBe(0);
  });

  it('rating question: "NO" still leaves the app, without the store', async () => {
    const screen = await renderHome();
    await settleRating('rate');
    platform.lifecycle.pressBack();
    const dialog = screen.getByRole('dialog', { name: 'Do you want rate?' });
    await expect.element(dialog.getByText('Do you want to rate this app 5 stars on Play Store?')).toBeVisible();
    await dialog.getByRole('button', { name: 'NO' }).click();
    // NO means something else here than in the plain question: it declines the rating, not the
    // exit, so the app is left all the same.
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(1));
    expect(platform.urlLauncher.opened).toEqual([]);
    // Declining does not mark the app as rated; the state remains the one that leads to the rating
    // question.
    expect(holder.lookup(RatingBloc).state).toBeInstanceOf(RateEnabled);
  });

  it('rating question: "YES" marks the app rated before opening the store, then leaves', async () => {
    const screen = await renderHome();
    await settleRating('rate');
    const bloc = holder.lookup(RatingBloc);
    const order: string[] = [];
    // The original is bound before the spy takes its place. Calling `bloc.add` from inside the spy
    // would call the spy again without end.
    const add = bloc.add.bind(bloc);
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      // Both spies write into the same array, which is what makes the order between marking and
      // opening visible. They are set after the rating has settled, so the opening's own event is
      // not in it.
      order.push(String(event));
      return add(event);
    });
    const open = platform.urlLauncher.open.bind(platform.urlLauncher);
    vi.spyOn(platform.urlLauncher, 'open').mockImplementation((url) => {
      order.push('open ' + url);
      return open(url);
    });
    platform.lifecycle.pressBack();
    await screen.getByRole('dialog', { name: 'Do you want rate?' }).getByRole('button', { name: 'YES' }).click();
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(1));
    // The app makes its own event object, so the comparison goes by the printed form and not by
    // identity.
    expect(order).toEqual([String(new RatingCompleted()), 'open ' + storeLink]);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Rated));
  });

  it('reads the rating state once, at the press', async () => {
    const screen = await renderHome();
    await settleRating('rate');
    platform.lifecycle.pressBack();
    const dialog = screen.getByRole('dialog', { name: 'Do you want rate?' });
    await expect.element(dialog).toBeVisible();
    // The state changes while the dialog is open: its buttons still act as for RateEnabled.
    await holder.lookup(RatingBloc).add(new RatingCompleted());
    await dialog.getByRole('button', { name: 'NO' }).click();
    // The exit tells which question the button answered: NO leaves the app for RateEnabled but
    // keeps it in the plain question, so following the new state would have left the count at 0.
    await vi.waitFor(() => expect(platform.lifecycle.exits).toBe(1));
  });

  it('on a page, back leaves the page and asks nothing', async () => {
    const screen = await renderHome();
    await tab(screen, 'More').click();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).toBeVisible();
    // With a page open the handler pops it and returns before it reaches the home screen's
    // question, hence no dialog and no exit.
    platform.lifecycle.pressBack();
    await expect.element(screen.getByRole('heading', { name: 'More Apps' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog').query()).toBeNull();
    expect(platform.lifecycle.exits).toBe(0);
  });
});
