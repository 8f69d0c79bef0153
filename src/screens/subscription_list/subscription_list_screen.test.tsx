/*
 * Drives the subscription screen through a real SubscriptionListBloc fed by a chosen
 * getSubscriptions answer, and checks what the customer sees after an empty answer and after a
 * failed one. setUp starts on a blank menu page and pushes the screen over it; settle must then
 * run before anything is asserted, because the answer arrives as a promise. Timers are fake, so
 * the snack bar's lifetime passes without real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SubscriptionListBloc } from '../../blocs/subscription_list/subscription_list_bloc';
import { SnackBarHost, snackBars } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import type { Subscription } from '../../models/subscription';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import { initTestI18n } from '../../testing/i18n';
import { SubscriptionList } from './subscription_list_screen';

function setUp(answer: () => Promise<Subscription[]>) {
  const reporter = new MemoryErrorReporter();
  const build = (name: string) =>
    name === 'subscription-list' ? (
      <SubscriptionList
        newSubscriptionListBloc={() => new SubscriptionListBloc({ getSubscriptions: answer })}
        errorReporter={reporter}
      />
    ) : (
      <div />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'user-menu' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  act(() => void navigator.push('subscription-list'));
  return { reporter };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run inside act, so React has rendered the
 * load's outcome once this resolves.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('SubscriptionList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
    // The snack bar state is imported and shared by the cases, so a bar left by one could
    // otherwise show up in the next.
    snackBars.reset();
  });

  it('says that there are none only when the backend says so', async () => {
    setUp(async () => []);
    await settle();
    expect(screen.getByText('no_subscriptions_found')).toBeDefined();
  });

  it.each<[string, unknown, string]>([
    ['the backend refused', new ApiFailure('Server error', { status: 500 }), 'Server error'],
    ['there is no network', new ApiFailure(null, { kind: 'network' }), 'no_internet_connection'],
  ])('keeps the failure in the body after the snack bar has gone when %s', async (_label, failure, text) => {
    const { reporter } = setUp(() => Promise.reject(failure));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('no_subscriptions_found')).toBeNull();
    expect(screen.getByTestId('subscription-list-failure').textContent).toBe(text);
    // One report per failed load, holding the displayed text rather than the ApiFailure; a network
    // failure with a null message is reported as 'no_internet_connection'.
    expect(reporter.exceptions.map((report) => report.error)).toStrictEqual([text]);
  });
});
