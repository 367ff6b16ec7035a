import { useEffect } from 'react';
import { useBlocState, useLookup, usePlatform } from '@/holder/app_holder';
import { NotificationBloc, ShowUpdateNotification } from '@/blocs/notification_bloc';
import { storeLink } from '@/config';
import { describe, log } from '@/log';
import { HomeScreen } from './home/home_screen';
import { Button } from './kit/button';
import { useDialogs } from './kit/dialog';
import { UpdateDialog } from './update_dialog';
import './real_home.css';

/**
 * What the gate shows once signed in: the home screen, or the update page while the update notice
 * is in force. Each new notice opens an update dialog (a second notice stacks a second dialog).
 */
export function RealHome() {
  const platform = usePlatform();
  const bloc = useLookup(NotificationBloc);
  const state = useBlocState(bloc);
  const dialogs = useDialogs();
  const { show } = dialogs;

  // The listener: only states emitted after it began to listen.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        log(String(next));
        if (next instanceof ShowUpdateNotification) void show(UpdateDialog({ launcher: platform.urlLauncher, bloc }));
      }),
    [bloc, show, platform],
  );

  return (
    <>
      {state instanceof ShowUpdateNotification ? (
        <main className="real-home__update-page">
          <Button
            variant="raised"
            onClick={() => {
              platform.urlLauncher.open(storeLink).catch((error: unknown) => log(describe(error)));
            }}
          >
            UPDATE THE APP
          </Button>
        </main>
      ) : (
        <HomeScreen />
      )}
      {dialogs.host}
    </>
  );
}
