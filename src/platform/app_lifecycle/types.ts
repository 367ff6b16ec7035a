/** The system back action, leaving the app, and the app coming back to the front. */
export interface AppLifecycle {
  /** Registers the one back handler; returns a function that removes it. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android: ends the activity; browser: leaves the app's history entries). */
  exitApp(): void;
  /** Calls the handler each time the app comes back to the front; returns a function that removes it. */
  onResume(handler: () => void): () => void;
}
