import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { matchPath, useLocation, useNavigate, type Location } from 'react-router';
import { whenIdle } from './idle';

/** The longest the home page stays interactive under a page that came on top (the page's slide-in is 300 ms). */
export const COVER_MS = 300;

/** How long a push counts as under way for a second push of the same page (which is then ignored). */
const PUSH_PENDING_MS = 2_000;

/** How a pushed page comes in: slide in from the right while fading in (300 ms, linear), or the platform's standard one. */
export type Transition = 'slide-fade' | 'standard';

/**
 * The page stack's controls. The same object for the whole life of the stack, so a page change does
 * not render again every screen that holds it (the home screen and its list under a result opened
 * from them); `hasPage` reads the current stack when asked.
 */
export interface Navigator {
  push(path: string, transition?: Transition): void;
  /** Leaves the top page; a page opened directly by its address goes back to the home page. */
  pop(): void;
  /** True while a page lies on top of the home page. */
  readonly hasPage: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** Whether a page lies on top of the home page, for what must be drawn differently then. */
const PageOnTopContext = createContext(false);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this screen');
  return nav;
}

/** True while a page lies on top of the home page; the caller renders again when that changes. */
export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

export interface PageRoute {
  path: string;
  render: (params: Record<string, string | undefined>) => ReactNode;
}

interface PageLocationState {
  transition?: Transition;
  pushed?: boolean;
}

/**
 * The page stack: the home page stays mounted underneath (so its tab, choices and ads live on), and
 * the page of the current address, if any, lies on top of it. Addresses come from react-router's
 * hash history, so browser back and deep links such as #/result/05-03-2021/6 work.
 */
export function PageStack({
  home,
  pages,
  pagesEnabled = true,
}: {
  home: ReactNode;
  pages: ReadonlyArray<PageRoute>;
  /** False while the app may show nothing but its home page (before sign-in): addresses wait. */
  pagesEnabled?: boolean;
}) {
  const location = useLocation() as Location<PageLocationState | null>;
  const navigate = useNavigate();

  const match = pagesEnabled ? findPage(pages, location.pathname) : null;

  const hasPage = match !== null;
  // What the controls act on, kept current before paint (a tap right after a page change sees it).
  const now = useRef({ navigate, state: location.state, hasPage, path: location.pathname });
  useLayoutEffect(() => {
    now.current = { navigate, state: location.state, hasPage, path: location.pathname };
  });
  // The page being pushed, until its address is the current one: a second tap on the same control
  // while the first one's page comes up (a double click on a slow phone) pushes nothing more.
  const pushing = useRef<{ path: string; at: number } | null>(null);
  useLayoutEffect(() => {
    pushing.current = null;
  }, [location.key]);
  const [navigator] = useState<Navigator>(() => ({
    push(path, transition = 'standard') {
      const pending = pushing.current;
      if (now.current.path === path) return; // that page is on top already
      if (pending?.path === path && performance.now() - pending.at < PUSH_PENDING_MS) return;
      pushing.current = { path, at: performance.now() };
      // The new page is rendered in slices (a transition), so the tap's task ends at once and an answer
      // the tap asked for (a result's download) is taken while React puts the page up.
      startTransition(() => {
        void now.current.navigate(path, { state: { transition, pushed: true } satisfies PageLocationState });
      });
    },
    pop() {
      if (now.current.state?.pushed) now.current.navigate(-1);
      else now.current.navigate('/', { replace: true });
    },
    get hasPage() {
      return now.current.hasPage;
    },
  }));
  const transition = location.state?.transition ?? 'standard';

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageOnTopContext.Provider value={hasPage}>
        <div className="page-stack">
          <HomeLayer underPage={hasPage}>{home}</HomeLayer>
          {match ? (
            <div key={`${location.key}:${location.pathname}`} className={`page page--top page-enter--${transition}`}>
              {match.page.render(match.params)}
            </div>
          ) : null}
        </div>
      </PageOnTopContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * The home page's layer. Under a page it is hidden from assistive tech at once, and made inert at the
 * next idle moment after the page came, at most COVER_MS later, while the page slides in: inert in
 * the page's own commit restyled the whole home screen in the task that puts the page up (20-40 ms on
 * a slow phone, holding back the answer's first steps); `aria-hidden` restyles nothing. Back on the
 * home page it is live again at once. Its own state, so that covering renders nothing but this layer.
 */
function HomeLayer({ underPage, children }: { underPage: boolean; children: ReactNode }) {
  const [covered, setCovered] = useState(false);
  if (covered && !underPage) setCovered(false);
  useEffect(() => (underPage ? whenIdle(() => setCovered(true), COVER_MS) : undefined), [underPage]);
  return (
    <div
      className="page page--home"
      aria-hidden={underPage ? true : undefined}
      inert={underPage && covered ? true : undefined}
    >
      {children}
    </div>
  );
}

function findPage(pages: ReadonlyArray<PageRoute>, pathname: string) {
  for (const page of pages) {
    const m = matchPath(page.path, pathname);
    if (m) return { page, params: m.params };
  }
  return null;
}
