import { App } from '@capacitor/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushHandlers, PushMessage, PushMessaging } from './types';

/** The message map the handlers get: the notification's fields, with its payload under "data". */
export function toMessage(notification: Notification | undefined): PushMessage {
  const data = notification?.data;
  return {
    ...(notification ?? {}),
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
  };
}

/**
 * Firebase Cloud Messaging through the plugin.
 *
 * - A message that arrives while the app is in the foreground: onMessage.
 * - A tap on a notification: the plugin reports it as notificationActionPerformed. The tap that
 *   started the app is kept by the plugin until the listener is added and comes first, before the
 *   app has ever gone to the background: onLaunch. Any later tap (the app was in the background):
 *   onResume.
 *
 * Without google-services.json the plugin has no Firebase project: getToken fails (the app ignores
 * that) and no message ever arrives.
 */
export function createNativePushMessaging(): PushMessaging {
  let launchWindowOpen = true;
  let permissionAsked = false;
  let current: PushHandlers | null = null;
  let listening = false;

  // Going to the background closes the window in which a tap can be the one that started the app.
  void App.addListener('pause', () => {
    launchWindowOpen = false;
  });

  return {
    async getToken() {
      if (!permissionAsked) {
        // Android 13+ asks the user once, at the first start; later starts find the answer given.
        permissionAsked = true;
        try {
          const { receive } = await FirebaseMessaging.checkPermissions();
          if (receive === 'prompt') await FirebaseMessaging.requestPermissions();
        } catch {
          // no permission dialog: the token below is still asked for
        }
      }
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },

    configure(handlers: PushHandlers) {
      // A later configure replaces the handlers; the plugin's listeners are added once.
      current = handlers;
      if (listening) return;
      listening = true;
      void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        current?.onMessage(toMessage(notification));
      });
      void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const atLaunch = launchWindowOpen;
        launchWindowOpen = false;
        if (atLaunch) current?.onLaunch(toMessage(notification));
        else current?.onResume(toMessage(notification));
      });
    },
  };
}
