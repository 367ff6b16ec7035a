import { lazy, Suspense } from 'react';
import { AppBar } from '@/ui/kit/app_bar';
import { useNavigator } from '@/ui/kit/navigation';
import { Spinner } from '@/ui/kit/spinner';

type PageModule = typeof import('./my_tickets_page');
let loaded: PageModule | null = null;

/** The page's code, fetched at the home screen's first idle moment or at the first visit. */
export const loadTicketsPage = () =>
  import('./my_tickets_page').then((m) => {
    loaded = m;
    return m;
  });
const LazyTicketsPage = lazy(() => loadTicketsPage().then((m) => ({ default: m.MyTicketsPage })));

/**
 * `#/tickets`: "My tickets". Once its code is in (fetched ahead at an idle moment), the page renders
 * at once: a lazy component suspends at its first render even when its code is there, which held the
 * page back a whole round. Before that, its app bar and a spinner while the code comes.
 */
export function TicketsRoute() {
  if (loaded) return <loaded.MyTicketsPage />;
  return (
    <Suspense fallback={<TicketsFallback />}>
      <LazyTicketsPage />
    </Suspense>
  );
}

function TicketsFallback() {
  const navigator = useNavigator();
  return (
    <div className="result">
      <AppBar title="My tickets" onBack={navigator.pop} />
      <div className="kit-center">
        <Spinner />
      </div>
    </div>
  );
}
