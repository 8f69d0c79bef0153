/*
 * Drives the set-password route through its rendered form and checks what reaches the account
 * backend and what the customer sees. The setup wires a real password machine and authentication
 * machine to one account fixture, so the fixture's recorded calls and reports show the effect of a
 * submit. A test fills the fields, submits and then awaits settle before looking at the calls,
 * because the machine's work finishes asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import { SetPasswordBloc } from '../../blocs/set_password/set_password_bloc';
import { Loading } from '../../components/overlays/loading';
import { SnackBarHost } from '../../components/overlays/snack_bar';
import { ApiFailure } from '../../data_providers/utils/api_failure';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { accountFixture } from '../../testing/account_fixture';
import { initTestI18n } from '../../testing/i18n';
import { bindMemoryPlatform } from '../../testing/memory_platform';
import { DependencyContainer } from '../../utils/dependency_container';
import { SetPassword } from './set_password_screen';

/**
 * Returns the fixture whose API and reporter the mounted screen uses. The platform is bound before
 * the navigator exists, since building the route looks up the error reporter at once.
 */
function setUp() {
  const fixture = accountFixture();
  const authenticationBloc = new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter);
  const container = DependencyContainer.instance();
  bindMemoryPlatform({ errorReporter: fixture.reporter });
  container.bind(
    'set_password_bloc',
    () => new SetPasswordBloc(fixture.repository, authenticationBloc, fixture.storage),
  );
  const navigator: ReactNavigator = new Navigator(() => SetPassword.route(container), { name: 'set-password' });
  render(
    <NavigatorView navigator={navigator}>
      <SnackBarHost />
    </NavigatorView>,
  );
  return fixture;
}

/**
 * Advancing by zero runs what is already due and lets pending promises resolve inside act; it
 * needs the fake timers from beforeEach.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'set' }));

describe('SetPassword', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initTestI18n();
  });

  // Seven letters is one short of the minimum of eight; empty text gets the required message
  // instead of the length one.
  it.each([
    ['empty fields', '', 'error_password_required'],
    ['three letters', 'abc', 'error_password_valid'],
    ['seven letters', 'abcdefg', 'error_password_valid'],
  ])('shows the message under both fields for %s and sends nothing', async (_label, text, message) => {
    const { api } = setUp();
    type('password', text);
    type('repeat_password', text);
    submit();
    // One match per field, found without settling: validation runs synchronously within the click.
    expect(screen.getAllByText(message)).toHaveLength(2);
    await settle();
    expect(api.calls).toStrictEqual([]);
  });

  it("sends from the keyboard's enter in the repetition field as the button does", async () => {
    const { api } = setUp();
    type('password', 'secret-12');
    type('repeat_password', 'secret-12');
    fireEvent.keyDown(screen.getByLabelText('repeat_password'), { key: 'Enter' });
    await settle();
    expect(api.callsTo('setpassword')).toHaveLength(1);
  });

  it('sends two different valid texts as they are and shows the refusal', async () => {
    const { api, reporter } = setUp();
    // The refusal must be in place before the submit that triggers the request.
    api.reply('post', 'setpassword', new ApiFailure('The password confirmation does not match.', { status: 422 }));
    type('password', 'secret-12');
    type('repeat_password', 'secret-13');
    submit();
    await settle();
    expect(api.callsTo('setpassword')[0]?.data).toStrictEqual({
      password: 'secret-12',
      password_confirmation: 'secret-13',
    });
    expect(screen.getByRole('alert').textContent).toBe('The password confirmation does not match.');
    expect(reporter.exceptions).toHaveLength(1);
    // The failure state has to take down the loading overlay that the progress state raised.
    expect(Loading.isLoading).toBe(false);
  });
});
