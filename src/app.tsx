import { createContext, useContext, useEffect, useState } from 'react';
import { HashRouter } from 'react-router';
import { useHolder, usePlatform } from './holder/app_holder';
import { NotificationBloc, NotificationRecieved } from './blocs/notification_bloc';
import { describe, log } from './log';
import type { PushMessage } from './platform/push/types';
import { firebaseA } from './blocs/firebase_a';
import { BackButtonHandler } from './ui/back_button';
import { MoreApplications } from './ui/home/more_applications';
import { useAsync } from './ui/kit/use_async';
import { useBegunAhead } from './ui/kit/use_begun_ahead';
import { PageStack, type PageRoute } from './ui/kit/navigation';
import { RealHome } from './ui/real_home';
import { LazyResult } from './ui/lazy_result';
import { SplashScreen } from './ui/splash_screen';
import { peekSignIn, takeSignIn } from './sign_in_and_read_ahead';
import { drawDateFromRoute } from './utils/draw';

/** Pages that open on top of the home page, by address. */
export const PAGES: PageRoute[] = [
  {
    // #/result/05-03-2021/6 : the result of 05/03/2021, 6:00 PM; with ?ticket=36NZ%2029588 its find bar
    // opens holding that ticket (resultPath).
    path: '/result/:date/:hour',
    render: ({ date, hour }, query) => (
      <LazyResult
        drawDate={drawDateFromRoute(date ?? '')}
        drawHour={Number(hour)}
        ticket={query.get('ticket') ?? undefined}
      />
    ),
  },
  { path: '/more', render: () => <MoreApplications /> },
];

/** Told by the gate whether the app is signed in; pages open over the home page only then. */
const SignedInContext = createContext<(signedIn: boolean) => void>(() => {});

/**
 * The gate in front of the app: signs in anonymously once per mount (a new key signs in again),
 * shows the splash screen meanwhile, then the app, or "Not Connected" for the rest of the run.
 */
export function ScreenSelector() {
  const platform = usePlatform();
  const onSignedIn = useContext(SignedInContext);
  // The first mount takes the sign-in that start-up began before the first render. When that is in
  // already, its outcome is the first render's (no splash rendered only to be replaced). Else its
  // outcome is put up as a transition: the splash stays until the home screen is rendered, and the
  // home document read, begun as the sign-in ends, is often in by then and comes up with it.
  const known = useBegunAhead(
    () => peekSignIn(platform.auth),
    // Firebase not initialised: logged here, as the gate logs it below.
    () => takeSignIn(platform.auth)?.catch((error: unknown) => log(describe(error))),
  );
  const attempt = useAsync(
    () =>
      (takeSignIn(platform.auth) ?? firebaseA(platform.auth).signIn()).catch((error: unknown) => {
        log(describe(error));
        throw error;
      }),
    { transition: true, known },
  );
  const signedIn = attempt.status === 'value' && attempt.value;
  useEffect(() => onSignedIn(signedIn), [onSignedIn, signedIn]);
  if (attempt.status === 'running') return <SplashScreen />;
  if (signedIn) return <RealHome />;
  return (
    <main className="kit-center" style={{ height: '100%', background: 'var(--canvas)' }}>
      <p style={{ margin: 0 }}>Not Connected</p>
    </main>
  );
}

/** The root: push messages go to the update-notice machine; the first screen is the gate. */
export function LotteryApp() {
  const holder = useHolder();
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    const { push } = holder.platform;
    const handler = (label: string) => (message: PushMessage) => {
      log(label + describe(message));
      void holder.lookup(NotificationBloc).add(new NotificationRecieved(message));
    };
    push.getToken().catch(() => {
      // the app makes no use of the token
    });
    push.configure({
      onMessage: handler('onMessage: '),
      onLaunch: handler('onLaunch: '),
      onResume: handler('onResume: '),
    });
  }, [holder]);

  // The home page element is made once: the root's own renders (the gate telling it the sign-in's
  // outcome) leave the home screen as it is.
  const [home] = useState(() => (
    <BackButtonHandler>
      <ScreenSelector />
    </BackButtonHandler>
  ));

  // The router makes no transitions of its own: the page stack decides how each change of address
  // renders (a pushed page as a transition, src/ui/kit/navigation.tsx; back and typed addresses at
  // once).
  return (
    <HashRouter useTransitions={false}>
      <SignedInContext.Provider value={setSignedIn}>
        <PageStack home={home} pages={PAGES} pagesEnabled={signedIn} />
      </SignedInContext.Provider>
    </HashRouter>
  );
}
