import { LocalNotifications } from '@capacitor/local-notifications';
import { describe, log } from '@/log';
import { reminderDraw, type ReminderEvent, type Reminders } from './types';

/**
 * @capacitor/local-notifications. Inexact alarms only (`isExactNotification: false`, allowed while
 * idle): the app holds no exact-alarm permission, and the system may deliver a reminder some minutes
 * late. Scheduling never asks for the notification permission itself: that is asked once, when the
 * first ticket is saved (`requestPermission`); without it, nothing is scheduled.
 */
export function createNativeReminders(): Reminders {
  const granted = async () => (await LocalNotifications.checkPermissions()).display === 'granted';
  return {
    async requestPermission() {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    },
    async schedule(reminder) {
      if (!(await granted())) {
        log('Reminder not scheduled: notifications not allowed');
        return;
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: reminder.at, allowWhileIdle: true },
            isExactNotification: false,
            extra: { drawDate: reminder.drawDate, drawHour: reminder.drawHour },
          },
        ],
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
    async pending() {
      return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
    },
    onReminder(handler) {
      let removed = false;
      const handles: Array<{ remove: () => Promise<void> }> = [];
      const pass = (kind: ReminderEvent['kind'], extra: unknown) => {
        const draw = reminderDraw(extra);
        if (draw) handler({ kind, ...draw });
      };
      const added = [
        LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          pass('tapped', action.notification.extra),
        ),
        LocalNotifications.addListener('localNotificationReceived', (notification) => pass('due', notification.extra)),
      ];
      for (const promise of added) {
        promise.then(
          (h) => {
            if (removed) void h.remove();
            else handles.push(h);
          },
          (error: unknown) => log('Reminder listener not added: ' + describe(error)),
        );
      }
      return () => {
        removed = true;
        for (const h of handles.splice(0)) void h.remove();
      };
    },
  };
}
