import type { ErrorContext, ErrorReporter } from './error_reporter';

/** Tests: keeps every report in memory, in the order it came. */
export class MemoryErrorReporter implements ErrorReporter {
  readonly exceptions: { error: unknown; context?: ErrorContext }[] = [];
  readonly messages: string[] = [];
  readonly tags: Record<string, string> = {};
  user: { id: string | number } | null = null;

  captureException(error: unknown, context?: ErrorContext): void {
    this.exceptions.push(context === undefined ? { error } : { error, context });
  }

  captureMessage(text: string): void {
    this.messages.push(text);
  }

  setTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  setUser(user: { id: string | number } | null): void {
    this.user = user;
  }
}
