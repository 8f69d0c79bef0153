/*
 * Shows the sign-in form and turns its presses into events for a login machine that belongs to
 * this screen. The machine's states come back through one listener, which stores the fetched
 * setup, shows or hides the loading overlay and reports failures. The stored setup decides which
 * provider buttons are drawn. Password reset is the exception: it goes straight to the navigator
 * without the machine.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type LoginBloc } from '../../blocs/login/login_bloc';
import {
  LoginFetchedSsoLogin,
  LoginLoginButtonPressed,
  LoginRegisterButtonPressed,
  LoginSsoProviderPressed,
} from '../../blocs/login/login_event';
import { LoginFailure, LoginFetchSuccess, LoginInProgress } from '../../blocs/login/login_state';
import { BasicFlatButton } from '../../components/basic_components/basic_flat_button';
import { BasicForm } from '../../components/basic_components/basic_form';
import { BasicFormField } from '../../components/basic_components/basic_form_field';
import { BasicOutlineButton } from '../../components/basic_components/basic_outline_button';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { useFormKey } from '../../components/basic_components/form_key';
import { useTextController } from '../../components/basic_components/text_controller';
import { requiredValidator, ValidatorChain } from '../../components/basic_components/validator_chain';
import { useLoading } from '../../components/overlays/loading';
import { BlocProvider } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { SetupInfo } from '../../models/setup_info';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import styles from './login_screen.module.css';
import { reportLoginFailure } from './report_login_failure';
import { SocialiteProviderButtons } from './socialite_provider_buttons';

export const logoAsset = '/assets/images/logo/kirvana_portrait.png';

export interface LoginProps {
  /** Makes the screen's own machine; the route looks it up in the container ("login_bloc"). */
  newLoginBloc: () => LoginBloc;
  /**
   * Gets each failed sign-in, which the customer also sees in a snack bar.
   */
  errorReporter: ErrorReporter;
}

/** Sign-in with e-mail and password or a single-sign-on provider; registration and password reset from here. */
export function Login({ newLoginBloc, errorReporter }: LoginProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  const formKey = useFormKey();
  const emailController = useTextController();
  const passwordController = useTextController();
  // Null until the setup has been fetched, and no provider button is drawn until then.
  const [setupInfo, setSetupInfo] = useState<SetupInfo | null>(null);
  // Memoised on `t`, so a field keeps the same validator chain between renders and gets new
  // messages when the translation function changes.
  const emailValidator = useMemo(() => new ValidatorChain([requiredValidator(t('error_email_required'))]), [t]);
  const passwordValidator = useMemo(() => new ValidatorChain([requiredValidator(t('error_password_required'))]), [t]);

  const loginBloc = useScreenBloc(
    newLoginBloc,
    (state) => {
      // Kept apart from the machine's current state, so the provider buttons stay when later
      // states such as progress or failure follow.
      if (state instanceof LoginFetchSuccess) setSetupInfo(state.setupInfo);
      // Any state other than progress hides the overlay, so it is gone before a failure's message
      // appears, and `hide` also runs when nothing was shown.
      if (state instanceof LoginInProgress) loading.show();
      else loading.hide();
      if (state instanceof LoginFailure) reportLoginFailure(errorReporter, state.error);
    },
    () => new LoginFetchedSsoLogin(),
  );

  const signIn = () => {
    // Validation comes first because it also puts the messages under the fields; an empty field
    // ends the press here.
    if (!formKey.validate()) return;
    // The machine is null until the hook has made it. The progress check drops a second press or
    // enter key, which would otherwise send a second login.
    if (!loginBloc || loginBloc.state instanceof LoginInProgress) return;
    loginBloc.add(new LoginLoginButtonPressed(emailController.text, passwordController.text));
  };

  const content = (
    <div className={styles.screen}>
      <div className={styles.form}>
        <BasicForm formKey={formKey} onSubmit={signIn}>
          <img className={styles.logo} src={logoAsset} alt="Kirvana" />
          <BasicFormField
            labelText={t('email')}
            controller={emailController}
            validator={emailValidator}
            keyboardType="email"
            autofillHints={['email', 'username', 'name', 'nickname']}
            paddingBottom={10}
            testId="email-field"
          />
          <BasicFormField
            labelText={t('password')}
            controller={passwordController}
            validator={passwordValidator}
            obscureText
            autofillHints={['password']}
            paddingBottom={20}
            testId="password-field"
          />
          <BasicRoundedButton onPressed={signIn} paddingBottom={10} testId="login-submit-button">
            {t('signin')}
          </BasicRoundedButton>
          <SocialiteProviderButtons
            setupInfo={setupInfo}
            onPressed={(url) => loginBloc?.add(new LoginSsoProviderPressed(url))}
          />
          <BasicOutlineButton onPressed={() => loginBloc?.add(new LoginRegisterButtonPressed())} paddingBottom={10}>
            {t('register')}
          </BasicOutlineButton>
          <BasicFlatButton text={t('forgot_password')} onPressed={() => void navigator.push('forgot-password')} />
        </BasicForm>
      </div>
    </div>
  );
  // Until the machine exists the content stands bare: sign-in, provider and register presses do
  // nothing, while password reset works. Adding the provider changes the outermost element, so
  // React mounts the content anew; state that has to outlast this, such as the controllers and the
  // setup, therefore lives in `Login`.
  return loginBloc ? <BlocProvider bloc={loginBloc}>{content}</BlocProvider> : content;
}

/** The "login" route: the screen with a new machine and the phone services from the container. */
Login.route = (container: DependencyContainer) => (
  <Login newLoginBloc={() => container.get('login_bloc')} errorReporter={container.get('error_reporter')} />
);
