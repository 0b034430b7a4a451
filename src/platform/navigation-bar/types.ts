/** The Android system navigation bar. */
export interface NavigationBarControl {
  /** Hides the bar; on Android a swipe from the edge shows it over the content for a moment. */
  hide(): void;
}
