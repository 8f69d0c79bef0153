/** The phone's back button (Android's back gesture), as the app sees it. */
export interface BackButton {
  /**
   * Calls `onBack` for every back request. When it answers false (nothing left to go back to)
   * the app is left, as the phone does by default. Returns the function that stops listening.
   */
  listen(onBack: () => boolean): () => void;
}
