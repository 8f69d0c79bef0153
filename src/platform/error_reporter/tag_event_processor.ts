/** What the processor reads of a report: only its tag map. */
export interface TaggableEvent {
  tags?: Record<string, unknown>;
}

/** Marks every report with the page locale, fixed at "en-us" whatever language the app shows. */
export class TagEventProcessor {
  static readonly localeTag = 'page-locale';
  static readonly locale = 'en-us';

  /** Adds the locale tag to a report that has a tag map; a report without one is left alone. Never drops. */
  apply<E extends TaggableEvent>(event: E, _hint?: unknown): E {
    if (event.tags) event.tags[TagEventProcessor.localeTag] = TagEventProcessor.locale;
    return event;
  }
}
