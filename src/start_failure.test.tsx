/*
 * Checks that the failure screen takes its words from the built-in texts for each locale, and that
 * the retry button is locked while a try is running and usable again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { StartFailure } from './start_failure';
import { startFailureTexts } from './start_failure_texts';
import type { Locale } from './utils/localization';

describe('StartFailure', () => {
  it.each<Locale>(['de', 'en'])('says in %s that the app cannot start, without any translation loaded', (locale) => {
    render(<StartFailure locale={locale} onRetry={async () => {}} />);
    const texts = startFailureTexts[locale];
    expect(screen.getByRole('alert').textContent).toBe(`${texts.title}${texts.message}${texts.retry}`);
    expect(screen.getByRole('alert').getAttribute('lang')).toBe(locale);
  });

  it('runs the start again on a tap, once until that try has ended', async () => {
    let tries = 0;
    // Replaced by the promise's `resolve`, so the test decides when a try ends.
    let endTry = () => {};
    const onRetry = () => {
      tries += 1;
      return new Promise<void>((resolve) => (endTry = resolve));
    };
    render(<StartFailure locale="en" onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Try again' });

    fireEvent.click(button);
    // The first click has already rendered the button without a handler, so this one leaves the
    // count at 1.
    fireEvent.click(button);
    expect([tries, button.hasAttribute('disabled')]).toStrictEqual([1, true]);

    // Resolving runs the `finally` that unlocks the button; `act` waits for that render.
    await act(async () => endTry());
    fireEvent.click(button);
    expect(tries).toBe(2);
  });
});
