/**
 * The system Back button (the browser's Back in a web build). The app says
 * whether it wants Back (it has a route to close or a search to dismiss);
 * when it does not, Back leaves the app as usual.
 */
export interface BackButton {
  /** Registers the handler for Back presses; returns its removal. */
  onBack(handler: () => void): () => void;
  /** Whether the next Back press should reach the app. */
  setWanted(wanted: boolean): void;
}
