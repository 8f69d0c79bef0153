/*
 * Runs the password-reset screen with its real bloc over a fixture whose API records calls and
 * gives scripted replies, so a test can follow a press to the request and back to the snack bar.
 * setUp starts a navigator at a login page and pushes the screen on top, which gives the close
 * button a page to return to. Timers are faked, so tests await settle before they look at a
 * request or its outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ForgotPasswordBloc } from '../../blocs/forgot_password/forgot_password_bloc';
import { Loading } from '../../components/overlays/loading';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { accountFixture } from '../../testing/account_fixture';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { ForgotPassword } from './forgot_password_screen';

function setUp() {
  const fixture = accountFixture();
  const container = DependencyContainer.instance();
  // Handing over the fixture's reporter lets a test read what the screen reports from the
  // `reporter` that setUp returns.
  bindMemoryPlatform({ errorReporter: fixture.reporter });
  // Has to be bound before the push below, because the route takes its bloc from the container
  // under this key.
  container.bind('forgot_password_bloc', () => new ForgotPasswordBloc(fixture.repository));
  const build = (name: string): ReactNode =>
    name === 'forgot-password' ? ForgotPassword.route(container) : <div data-testid={`page-${name}`} />;
  const navigator: ReactNavigator = new Navigator(build, { name: 'login' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  // `void` drops the result of push, so act gets a synchronous callback and need not be awaited.
  act(() => void navigator.push('forgot-password'));
  return { ...fixture, navigator };
}

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish inside act, so
 * their state updates are rendered before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const typeEmail = (text: string) => fireEvent.change(screen.getByTestId('email-field'), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId('forgot-password-submit-button'));

describe('ForgotPassword', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No texts are passed, so the assertions look for translation keys such as "success".
    initTestI18n();
  });

  it('shows the required message for an empty address and sends nothing', async () => {
    const { api } = setUp();
    submit();
    expect(screen.getByText('error_email_required')).toBeDefined();
    await settle();
    expect(api.calls).toStrictEqual([]);
  });

  it('covers the screen while asking, ignores a second press, then shows the green snack bar and stays', async () => {
    const { api, navigator } = setUp();
    let answer!: () => void;
    // Keeps the request open: the resolver is stored in `answer` when the reply function runs, so
    // the test must settle once before it can call it.
    api.reply('post', 'passwordreset', () => new Promise((resolve) => (answer = () => resolve({ data: [] }))));
    typeEmail('erika@example.test');
    submit();
    await settle();
    expect(Loading.isLoading).toBe(true);
    // Pressed while the first request is still open; the single recorded call below shows that
    // this press sent nothing.
    submit();
    await act(async () => answer());
    await settle();
    expect(api.callsTo('passwordreset').map((call) => call.data)).toStrictEqual([{ email: 'erika@example.test' }]);
    expect(Loading.isLoading).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('success');
    expect(navigator.current.name).toBe('forgot-password');
  });

  it("asks from the keyboard's enter in the e-mail field as the button does, empty or not", async () => {
    const { api } = setUp();
    fireEvent.keyDown(screen.getByTestId('email-field'), { key: 'Enter' });
    expect(screen.getByText('error_email_required')).toBeDefined();
    typeEmail('erika@example.test');
    fireEvent.keyDown(screen.getByTestId('email-field'), { key: 'Enter' });
    await settle();
    // One call for two Enter presses: the first, on the empty field, stopped at validation.
    expect(api.callsTo('passwordreset').map((call) => call.data)).toStrictEqual([{ email: 'erika@example.test' }]);
  });

  it('shows and reports a refusal', async () => {
    const { api, reporter } = setUp();
    api.reply(
      'post',
      'passwordreset',
      new ApiFailure('We can not find a user with that email address.', { status: 422 }),
    );
    typeEmail('nobody@example.test');
    submit();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('We can not find a user with that email address.');
    // The reporter receives the message text carried by the failure state, not the ApiFailure
    // object.
    expect(reporter.exceptions.map((e) => e.error)).toStrictEqual(['We can not find a user with that email address.']);
    expect(Loading.isLoading).toBe(false);
  });

  it('closes with its close button', () => {
    const { navigator } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(navigator.current.name).toBe('login');
  });
});
