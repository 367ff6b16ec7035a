import { DisableDialog, type NotificationBloc } from '@/blocs/notification_bloc';
import { storeLink } from '@/config';
import { describe, log } from '@/log';
import type { UrlLauncher } from '@/platform/url_launcher/types';
import type { DialogSpec } from './kit/dialog';

/**
 * The dialog that asks the user to update. "UPDATE NOW" opens the store page and waits for the
 * launcher, then closes and ends the notice; if the store page cannot be opened the dialog stays.
 * A tap outside or back only closes it: the update page stays.
 */
export function UpdateDialog({ launcher, bloc }: { launcher: UrlLauncher; bloc: NotificationBloc }): DialogSpec<void> {
  return {
    title: 'Update the app',
    content: 'This version of app is no longer supported.',
    outsideValue: undefined,
    className: 'update-dialog',
    actions: [
      {
        label: 'UPDATE NOW',
        onPress: async (close) => {
          try {
            await launcher.open(storeLink);
          } catch (error) {
            log(describe(error));
            return;
          }
          close();
          void bloc.add(new DisableDialog());
        },
      },
    ],
  };
}
