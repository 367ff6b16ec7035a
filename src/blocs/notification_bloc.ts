import type { PushMessage } from '../platform/push/types';
import { Bloc } from './bloc';

// Placeholder: the update notice lands with the home screen work.
export class NotificationRecieved {
  constructor(readonly message: PushMessage) {}
}
export type NotificationEvent = NotificationRecieved;
export class DontShowUpdateNotifcation {}
export type NotificationState = DontShowUpdateNotifcation;

export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor() {
    super(new DontShowUpdateNotifcation(), (a, b) => a === b);
  }
  protected handle(): void {}
}
