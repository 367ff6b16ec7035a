import { describe, log } from '@/log';
import type { PushMessage } from '@/platform/push/types';
import { Bloc, type Emit } from './bloc';

// `NotificationRecieved`: spelled so on purpose (README, "Names kept on purpose").
/** A push message reached the app (any of the three push handlers). */
export class NotificationRecieved {
  constructor(readonly message: PushMessage) {}
  toString(): string {
    return 'NotificationRecieved';
  }
}

/** The user went to the store from the update dialog: the notice ends. */
export class DisableDialog {
  toString(): string {
    return 'DisableDialog';
  }
}

export type NotificationEvent = NotificationRecieved | DisableDialog;

// `DontShowUpdateNotifcation`: spelled so on purpose (README, "Names kept on purpose").
/** No update notice in force: the home screen is shown. */
export class DontShowUpdateNotifcation {
  toString(): string {
    return 'DontShowUpdateNotifcation';
  }
}

/** The update notice is in force: the update page replaces the home screen. */
export class ShowUpdateNotification {
  toString(): string {
    return 'ShowUpdateNotification';
  }
}

export type NotificationState = DontShowUpdateNotifcation | ShowUpdateNotification;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The update notice. A push message whose data payload holds "update" = "1" (that exact text) puts
 * the notice in force; the update dialog's "UPDATE NOW" ends it. States compare by identity, so a
 * second qualifying message is a new state again (and opens a second dialog).
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor() {
    super(new DontShowUpdateNotifcation(), (a, b) => a === b);
  }

  protected handle(event: NotificationEvent, emit: Emit<NotificationState>): void {
    if (event instanceof NotificationRecieved) {
      log(describe(event.message));
      const data = event.message.data;
      // A message without a data payload is not one of ours: it goes to the error hook.
      if (!isMap(data)) throw new Error('push message without a "data" map');
      if (data.update === '1') emit(new ShowUpdateNotification());
      return;
    }
    emit(new DontShowUpdateNotifcation());
  }
}
