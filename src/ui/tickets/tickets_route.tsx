import { lazy, Suspense } from 'react';
import { AppBar } from '@/ui/kit/app_bar';
import { useNavigator } from '@/ui/kit/navigation';
import { Spinner } from '@/ui/kit/spinner';

/** The page's code, fetched at the home screen's first idle moment or at the first visit. */
export const loadTicketsPage = () => import('./my_tickets_page');
const MyTicketsPage = lazy(() => loadTicketsPage().then((m) => ({ default: m.MyTicketsPage })));

/** `#/tickets`: "My tickets" (its app bar and a spinner while its code comes the first time). */
export function TicketsRoute() {
  return (
    <Suspense fallback={<TicketsFallback />}>
      {/* The "Scan ticket" button of the form goes in as MyTicketsPage's `scanSlot`. */}
      <MyTicketsPage />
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
