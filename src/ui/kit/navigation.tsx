import { createContext, startTransition, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { matchPath, useLocation, useNavigate, type Location } from 'react-router';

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
  const now = useRef({ navigate, state: location.state, hasPage });
  useLayoutEffect(() => {
    now.current = { navigate, state: location.state, hasPage };
  });
  const [navigator] = useState<Navigator>(() => ({
    push(path, transition = 'standard') {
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
          <div className="page page--home" aria-hidden={match ? true : undefined} inert={match ? true : undefined}>
            {home}
          </div>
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

function findPage(pages: ReadonlyArray<PageRoute>, pathname: string) {
  for (const page of pages) {
    const m = matchPath(page.path, pathname);
    if (m) return { page, params: m.params };
  }
  return null;
}
