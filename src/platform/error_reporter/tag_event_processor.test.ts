/*
 * Runs the processor on one report per case and checks the resulting tag map, including that a
 * report without a map does not gain one.
 */
import { describe, expect, it } from 'vitest';

import { TagEventProcessor, type TaggableEvent } from './tag_event_processor';

describe('TagEventProcessor', () => {
  it.each<[string, TaggableEvent, TaggableEvent]>([
    ['adds the locale to an empty tag map', { tags: {} }, { tags: { 'page-locale': 'en-us' } }],
    [
      'keeps the other tags',
      { tags: { 'app.platform': 'iOS' } },
      { tags: { 'app.platform': 'iOS', 'page-locale': 'en-us' } },
    ],
    ['replaces an earlier locale', { tags: { 'page-locale': 'de-de' } }, { tags: { 'page-locale': 'en-us' } }],
    ['leaves a report without a tag map unchanged', {}, {}],
  ])('%s', (_case, event, expected) => {
    const result = new TagEventProcessor().apply(event, {});
    // Identity, not just equality: the processor changes the report in place and hands the same
    // object back.
    expect(result).toBe(event);
    expect(result).toEqual(expected);
  });
});
