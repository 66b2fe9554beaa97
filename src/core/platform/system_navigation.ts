/**
 * The system back button and leaving the app. In a browser the back button is
 * the history's back (the navigator listens to popstate itself and reports
 * presses here); leaving the app goes back past the app's history entries.
 */
export interface SystemNavigation {
  /** Subscribes to system back presses; returns the unsubscribe function. */
  onBackPressed(listener: () => void): () => void;
  /** Delivers a back press (the platform implementation or a test). */
  pressBack(): void;
  /** Leaves the app (pops the home route). */
  exitApp(): void;
}
