import {
  mdiApps,
  mdiArrowUp,
  mdiDotsHorizontal,
  mdiFormatLineStyle,
  mdiForum,
  mdiHome,
  mdiMagnify,
  mdiMenu,
  mdiNewspaperVariant,
  mdiShareVariant,
  mdiStar,
} from '@mdi/js';
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { showIfLoaded } from '@/ads/draw_button_sequences';
import * as interstitial from '@/ads/interstitial_ad';
import { replaceWithNewAd, type AdSlot } from '@/ads/screen_ad';
import { useHolder } from '@/holder/app_holder';
import { RateEnabled, RatingBloc, RatingCompleted } from '@/blocs/rating_bloc';
import { APP_TITLE, APP_VERSION, homeAdUnitId, lotteryDepartmentSite, privacyPolicyLink, storeLink } from '@/config';
import { describe, log } from '@/log';
import { launchURL } from '@/utils/links';
import { shareApp } from '@/utils/share_app';
import { useWillPop } from '@/ui/back_button';
import { AppBar, IconButton } from '@/ui/kit/app_bar';
import { BottomNav, type BottomNavItem } from '@/ui/kit/bottom_nav';
import { useDialogs } from '@/ui/kit/dialog';
import { Drawer } from '@/ui/kit/drawer';
import { Icon } from '@/ui/kit/icon';
import { useNavigator, usePageOnTop } from '@/ui/kit/navigation';
import { ResultList } from '@/ui/lottery_list';
import { whenIdle, whenIdleAfterPaint } from '@/ui/kit/idle';
import { HomeScreenContentSelector } from './home_content_selector';
import { retryableLazy, TabLoadBoundary } from './lazy_tab';
import './home_screen.css';

// The Search and Prediction tabs are not part of the first screen: their code loads on its own, at the
// first idle moment after the home screen is up (or at the first tap on the tab, if that comes first).
const loadSearch = () => import('@/ui/search');
const loadPredictionsTab = () => import('./predictions_tab');
// A chunk that cannot be fetched (offline, a new version deployed meanwhile) shows a message in the tab,
// and the next tap tries again.
const SearchLazy = retryableLazy(() => loadSearch().then((m) => ({ default: m.Search })));
const PredictionsLazy = retryableLazy(() => loadPredictionsTab().then((m) => ({ default: m.PredictionsTab })));
const Search = SearchLazy.Tab;
const PredictionsTab = PredictionsLazy.Tab;
/** A tap on a tab, or on a tab's failure message, tries the code that could not be fetched again. */
function retryFailedTabs(): void {
  SearchLazy.retry();
  PredictionsLazy.retry();
}

const TABS: ReadonlyArray<BottomNavItem> = [
  { label: 'Home', icon: mdiHome },
  { label: 'Search', icon: mdiMagnify },
  { label: 'Prediction', icon: mdiNewspaperVariant },
  { label: 'More', icon: mdiDotsHorizontal },
];

export const DISCLAIMER_TEXT =
  'Always cross check your tickets with official results announced by the Govt lottery dept to confirm. ' +
  'This App is not related to the Government. This app only displays lottery related data. Source of information is ';

interface TabState {
  /** `_currentIndex`: the selected tab. */
  index: number;
  /** The tab content's key: a new one makes the content (and the home selector) anew. */
  generation: number;
  /** Second taps on the selected tab; the Prediction tab fetches its boards again at each. */
  refresh: number;
}

/**
 * A tab tap's effect. Coming from another tab, or tapping "Home" (which reads its document again and
 * shows a new list), makes the content anew. A second tap on "Search" or "Prediction" keeps it: the
 * search keeps its choices and its ad, the generator its number, and the boards fetch again while the
 * ones shown stay.
 */
function nextTabState(current: TabState, index: number): TabState {
  if (index === current.index && index !== 0) return { ...current, refresh: current.refresh + 1 };
  return { index, generation: current.generation + 1, refresh: current.refresh };
}

function logFailure(error: unknown): void {
  log(describe(error));
}

/**
 * The app's main screen: app bar with share, the drawer, the four tabs and the selected tab's content,
 * the tab-switch ad, and the back-press question. Coming to a tab makes its content anew; a second tap
 * on the selected tab keeps it (see `select`).
 */
export function HomeScreen() {
  const holder = useHolder();
  const { platform } = holder;
  const navigator = useNavigator();
  const dialogs = useDialogs();

  const [tabs, setTabs] = useState<TabState>({ index: 0, generation: 0, refresh: 0 });
  const _currentIndex = tabs.index;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mounted = useRef(true);

  const createInterstitialAd = useCallback(
    () => interstitial.createInterstitialAd(platform.ads, homeAdUnitId),
    [platform],
  );
  // The ad the next switch to "Search" or "Prediction" may show. The home screen never disposes it.
  const _interstitialAd = useRef<AdSlot | null>(null);
  useEffect(() => {
    let live = true;
    let cancelWarm = () => {};
    const cancel = whenIdleAfterPaint(() => {
      void loadSearch().catch(() => undefined);
      // With its code, the tab's text is laid out once out of sight, at a later idle moment: its fonts
      // (Ubuntu for the generator's discs) and sizes are then ready when the tab is opened.
      void loadPredictionsTab()
        .then((tab) => {
          if (!live) return;
          cancelWarm = whenIdle(() => void tab.warmPredictionsText().catch(() => undefined), 3000);
        })
        .catch(() => undefined);
    }, 3000);
    return () => {
      live = false;
      cancel();
      cancelWarm();
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!_interstitialAd.current) {
      const slot: AdSlot = { current: null, create: createInterstitialAd };
      replaceWithNewAd(slot);
      _interstitialAd.current = slot;
    }
    return () => {
      mounted.current = false;
    };
  }, [createInterstitialAd]);

  // Against the tab selected when the step runs, not when it was tapped (the ad step waits in between).
  // The new tab content is rendered as a transition: React draws it in short slices, so a switch
  // never holds the main thread in one long task on a slow phone.
  const select = (index: number) => {
    if (!mounted.current) return;
    startTransition(() => setTabs((current) => nextTabState(current, index)));
  };

  const onTabTapped = async (index: number) => {
    retryFailedTabs();
    if (index === 0) {
      select(0);
      return;
    }
    if (index >= 3) {
      navigator.push('/more');
      return;
    }
    try {
      const slot = _interstitialAd.current;
      if (slot) await showIfLoaded(slot);
    } catch (error) {
      // The ad must not keep the user from the tab: log it and switch all the same.
      log('Tab switch ad failed: ' + describe(error));
    }
    select(index);
  };

  const _launchURL = (url: string) => launchURL(platform.urlLauncher, url);

  const openStore = () => {
    platform.urlLauncher.open(storeLink).catch(logFailure);
  };

  const share = async () => {
    try {
      await shareApp(platform.share);
    } catch (error) {
      logFailure(error);
    }
  };

  const showDisclaimer = () =>
    dialogs.show<void>({
      title: 'Disclaimer',
      content: DISCLAIMER_TEXT + lotteryDepartmentSite,
      actions: [{ label: 'OK', onPress: (close) => close() }],
      outsideValue: undefined,
    });

  const _onWillPop = (): Promise<boolean> => {
    const bloc = holder.lookup(RatingBloc);
    // Read once, at the press: what the buttons do does not change while the dialog is open.
    const rate = bloc.state instanceof RateEnabled;
    return dialogs.show<boolean>({
      title: rate ? 'Do you want rate?' : 'Are you sure?',
      content: rate ? 'Do you want to rate this app 5 stars on Play Store?' : 'Do you want to exit?',
      radius: 6,
      outsideValue: false,
      actions: [
        { label: 'NO', onPress: (close) => close(rate) },
        {
          label: 'YES',
          onPress: (close) => {
            if (rate) {
              void bloc.add(new RatingCompleted());
              openStore();
            }
            close(true);
          },
        },
      ],
    });
  };
  useWillPop(_onWillPop);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const drawerEntries: ReadonlyArray<{ title: string; icon: string; onTap: () => void }> = [
    { title: 'Share', icon: mdiShareVariant, onTap: () => void share() },
    { title: 'Update', icon: mdiArrowUp, onTap: openStore },
    {
      title: 'Rate',
      icon: mdiStar,
      onTap: () => {
        openStore();
        void holder.lookup(RatingBloc).add(new RatingCompleted());
      },
    },
    { title: 'More Apps', icon: mdiApps, onTap: () => navigator.push('/more') },
    { title: 'Disclaimer', icon: mdiForum, onTap: () => void showDisclaimer() },
    {
      title: 'Privacy Policy',
      icon: mdiFormatLineStyle,
      onTap: () => void _launchURL(privacyPolicyLink).catch(logFailure),
    },
  ];

  const _buildAppbar = () => (
    <AppBar
      title={APP_TITLE}
      leading={<IconButton path={mdiMenu} label="Open navigation menu" onClick={() => setDrawerOpen(true)} />}
      actions={<IconButton path={mdiShareVariant} label="Share" size={24} onClick={() => void share()} />}
    />
  );

  const _buildBody = (index: number): ReactElement => {
    const contents = [
      <ResultList key="home" />,
      <Search key="search" />,
      <PredictionsTab key="prediction" refreshKey={tabs.refresh} />,
    ];
    return contents[index]!;
  };

  return (
    <div className="home-screen">
      {_buildAppbar()}
      <main className="home-screen__body">
        <TabLoadBoundary key={tabs.generation} attempt={tabs.refresh} onRetry={retryFailedTabs}>
          <Suspense fallback={null}>
            <HomeScreenContentSelector child={_buildBody(_currentIndex)} />
          </Suspense>
        </TabLoadBoundary>
      </main>
      <BottomNav items={TABS} selected={_currentIndex} onTap={(i) => void onTabTapped(i)} />
      <HomeDrawer open={drawerOpen} onClose={closeDrawer} label="Menu">
        <div className="home-screen__drawer-header">
          <div className="home-screen__drawer-title">{APP_TITLE}</div>
          <div className="home-screen__drawer-by">by Quorvi</div>
          <div className="home-screen__drawer-version">v{APP_VERSION}</div>
        </div>
        <ul className="home-screen__drawer-list">
          {drawerEntries.map((entry) => (
            <li key={entry.title}>
              <button type="button" className="home-screen__drawer-entry kit-ripple" onClick={entry.onTap}>
                <Icon path={entry.icon} size={24} />
                <span>{entry.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </HomeDrawer>
      {dialogs.host}
    </div>
  );
}

/**
 * The drawer, covered while a page lies on top of the home page. Only it follows the page stack, so
 * opening a result does not render the home screen and its list again.
 */
function HomeDrawer(props: Omit<ComponentProps<typeof Drawer>, 'covered'>) {
  return <Drawer {...props} covered={usePageOnTop()} />;
}
