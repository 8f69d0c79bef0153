/** What a report may carry beside the error itself. Never put a secret into it. */
export interface ErrorContext {
  /** The stack at the point of the report, for failures that are plain message texts. */
  stackTrace?: string;
  /** Small diagnostic values, sent with the report as they are. */
  extra?: Record<string, string | number | boolean | null>;
}

/** The error collector as the app sees it. Calls never throw and are not awaited. */
export interface ErrorReporter {
  captureException(error: unknown, context?: ErrorContext): void;
  captureMessage(text: string): void;
  setTag(key: string, value: string): void;
  /** The signed-in customer's id, or null once nobody is signed in. */
  setUser(user: { id: string | number } | null): void;
}
