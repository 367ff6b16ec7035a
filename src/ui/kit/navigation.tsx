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
import { pushCloser } from './back_stack';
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
  /**
   * While something on the top page that back closes is open (the find bar): the back action closes
   * it, and the page stays. For the Android back button it is the newest closer of the back stack; for
   * the browser's back, it lies on one history entry of its own over the page's, which back leaves.
   * Returns the release, for when it closes by other means.
   */
  holdBack(close: () => void): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** Whether a page lies on top of the home page, for what must be drawn differently then. */
const PageOnTopContext = createContext(false);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this screen');
  return nav;
}

/** The page stack's controls, or null outside a page stack (a screen shown on its own). */
export function useNavigatorIfAny(): Navigator | null {
  return useContext(NavigatorContext);
}

/** True while a page lies on top of the home page; the caller renders again when that changes. */
export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

export interface PageRoute {
  path: string;
  /** The page for the address's parameters and its query (`?ticket=...`). */
  render: (params: Record<string, string | undefined>, query: URLSearchParams) => ReactNode;
}

interface PageLocationState {
  transition?: Transition;
  pushed?: boolean;
  /** An entry over a page for something open on it (holdBack): the page's own key, so it stays mounted. */
  heldOver?: string;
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
  const now = useRef({ navigate, location, hasPage });
  useLayoutEffect(() => {
    now.current = { navigate, location, hasPage };
  });
  // The one hold of the top page (holdBack), and whether its history entry is still on top; a pop
  // asked for over it leaves that entry first, then pops.
  const hold = useRef<{ close: () => void; over: string; seen: boolean } | null>(null);
  const popAfter = useRef(false);
  // The page being pushed, until its address is the current one: a second tap on the same control
  // while the first one's page comes up (a double click on a slow phone) pushes nothing more.
  const pushing = useRef<{ path: string; at: number } | null>(null);
  useLayoutEffect(() => {
    pushing.current = null;
  }, [location.key]);
  const [navigator] = useState<Navigator>(() => ({
    push(path, transition = 'standard') {
      const pending = pushing.current;
      const at = now.current.location;
      if (now.current.hasPage && `${at.pathname}${at.search}` === path) return; // that page is on top already
      if (pending?.path === path && performance.now() - pending.at < PUSH_PENDING_MS) return;
      pushing.current = { path, at: performance.now() };
      // The new page is rendered in slices (a transition), so the tap's task ends at once and an answer
      // the tap asked for (a result's download) is taken while React puts the page up.
      startTransition(() => {
        void now.current.navigate(path, { state: { transition, pushed: true } satisfies PageLocationState });
      });
    },
    pop() {
      const state = now.current.location.state;
      if (state?.heldOver) {
        popAfter.current = true;
        now.current.navigate(-1);
      } else if (state?.pushed) now.current.navigate(-1);
      else now.current.navigate('/', { replace: true });
    },
    get hasPage() {
      return now.current.hasPage;
    },
    holdBack(close) {
      const unregister = pushCloser(close);
      const { location: at, hasPage: onPage } = now.current;
      const held = { close, over: at.key, seen: false };
      if (onPage && !at.state?.heldOver) {
        hold.current = held;
        void now.current.navigate(at.pathname + at.search, {
          state: { ...at.state, heldOver: at.key } satisfies PageLocationState,
        });
      }
      return () => {
        unregister();
        if (hold.current !== held) return;
        hold.current = null;
        // Closed by other means: its entry goes again.
        now.current.navigate(-1);
      };
    },
  }));
  useLayoutEffect(() => {
    const held = hold.current;
    if (held && location.state?.heldOver === held.over) held.seen = true;
    else if (held?.seen) {
      // Back left the hold's entry (or another address came): what it holds closes, the page stays.
      hold.current = null;
      held.close();
    }
    if (popAfter.current && !location.state?.heldOver) {
      popAfter.current = false;
      navigator.pop();
    }
  });
  const transition = location.state?.transition ?? 'standard';

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageOnTopContext.Provider value={hasPage}>
        <div className="page-stack">
          <HomeLayer underPage={hasPage}>{home}</HomeLayer>
          {match ? (
            <div
              key={`${location.state?.heldOver ?? location.key}:${location.pathname}`}
              className={`page page--top page-enter--${transition}`}
            >
              {match.page.render(match.params, new URLSearchParams(location.search))}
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
