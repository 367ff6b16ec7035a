/** The system back action and leaving the app. */
export interface AppLifecycle {
  /** Registers the one back handler; returns a function that removes it. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android: ends the activity; browser: leaves the app's history entries). */
  exitApp(): void;
}
