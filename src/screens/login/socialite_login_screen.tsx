import { useTranslation } from 'react-i18next';

import type { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import { AuthenticationAppStarted } from '../../blocs/authentication/authentication_event';
import { type LoginBloc } from '../../blocs/login/login_bloc';
import { LoginSsoLoginTriggered } from '../../blocs/login/login_event';
import { LoginFailure } from '../../blocs/login/login_state';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { BlocProvider } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { reportLoginFailure } from './report_login_failure';

export interface SocialiteLoginProps {
  /** The provider's state and code from the "ssoLogin" link. */
  state: string;
  code: string;
  newLoginBloc: () => LoginBloc;
  /** Asked where a customer belongs when this screen was the only one. */
  authenticationBloc: AuthenticationBloc;
  errorReporter: ErrorReporter;
}

/**
 * Completes a single sign-on that came back into the app by a link. Success needs nothing here:
 * the app root leaves for the first screen once the customer is signed in.
 */
export function SocialiteLogin({ state, code, newLoginBloc, authenticationBloc, errorReporter }: SocialiteLoginProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loginBloc = useScreenBloc(
    newLoginBloc,
    (loginState) => {
      if (!(loginState instanceof LoginFailure)) return;
      reportLoginFailure(errorReporter, loginState.error);
      // Opened by the launch link, this screen is the only one, and no sign-in check has run: it
      // runs now, so the app root shows the first screen of a customer still signed in (a refused
      // link leaves them where they belong) and the login screen to anyone else.
      if (!navigator.pop()) authenticationBloc.add(new AuthenticationAppStarted());
    },
    () => new LoginSsoLoginTriggered(state, code),
  );

  const content = (
    <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress strokeWidth={4} label={t('signing_in')} />
    </div>
  );
  return loginBloc ? <BlocProvider bloc={loginBloc}>{content}</BlocProvider> : content;
}

/** The "ssoLogin" route; a link without "code" or "state" is sent as it came and refused by the backend. */
SocialiteLogin.route = (container: DependencyContainer, code: string | null, state: string | null) => (
  <SocialiteLogin
    code={code ?? ''}
    state={state ?? ''}
    newLoginBloc={() => container.get('login_bloc')}
    authenticationBloc={container.get('authentication_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
