import { Storage } from './storage';

/** Writes the in-app log kept in `Storage.logs`; callers format their own entries. */
export class CustomLogger {
  private static _instance: CustomLogger | undefined;

  static instance(): CustomLogger {
    return (CustomLogger._instance ??= new CustomLogger());
  }

  /** Tests: the next `instance()` is a new logger. */
  static resetInstance(): void {
    CustomLogger._instance = undefined;
  }

  /** Appends `text` exactly as given: no separator, time stamp or line break of its own. */
  output(text: string): void {
    Storage.instance().logs += text;
  }
}

export function getLogger(): CustomLogger {
  return CustomLogger.instance();
}
