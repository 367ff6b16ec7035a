/** A push message as a map; its "data" entry holds the sender's payload. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  /** A message arrived while the app was in the foreground. */
  onMessage(message: PushMessage): void;
  /** The app was started by a tap on a message. */
  onLaunch(message: PushMessage): void;
  /** The app was brought back from the background by a tap on a message. */
  onResume(message: PushMessage): void;
}

export interface PushMessaging {
  getToken(): Promise<string | null>;
  configure(handlers: PushHandlers): void;
}
