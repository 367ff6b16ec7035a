import { useEffect } from 'react';
import { HashRouter } from 'react-router';
import { useHolder } from './app_holder';
import { NotificationBloc, NotificationRecieved } from './blocs/notification_bloc';
import { describe, log } from './log';
import type { PushMessage } from './platform/push/types';
import { HomeScreen } from './ui/home/home_screen';
import { MoreApplications } from './ui/home/more_applications';
import { PageStack, type PageRoute } from './ui/kit/navigation';
import { Result } from './ui/result';
import { drawDateFromRoute } from './utils/draw';

/** Pages that open on top of the home page, by address. */
export const PAGES: PageRoute[] = [
  {
    // #/result/05-03-2021/6 : the result of 05/03/2021, 6:00 PM.
    path: '/result/:date/:hour',
    render: ({ date, hour }) => <Result drawDate={drawDateFromRoute(date ?? '')} drawHour={Number(hour)} />,
  },
  { path: '/more', render: () => <MoreApplications /> },
];

/** The gate in front of the app. */
export function ScreenSelector() {
  return <HomeScreen />;
}

/** The root: push messages go to the update-notice machine; the first screen is the gate. */
export function LotteryApp() {
  const holder = useHolder();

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

  return (
    <HashRouter>
      <PageStack home={<ScreenSelector />} pages={PAGES} />
    </HashRouter>
  );
}
