/*
 * Draws the e-mail form for a password reset and connects it to a bloc. The button and the form's
 * own submit both go through one function, which validates and then adds an event with the typed
 * text. The states that come back drive the loading overlay, the snack bars and the error report
 * from a single listener, while the markup itself does not depend on them.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { type ForgotPasswordBloc } from '../../blocs/forgot_password/forgot_password_bloc';
import { ForgotPasswordButtonPressed } from '../../blocs/forgot_password/forgot_password_event';
import {
  ForgotPasswordFailure,
  ForgotPasswordInProgress,
  type ForgotPasswordState,
  ForgotPasswordSuccess,
} from '../../blocs/forgot_password/forgot_password_state';
import { BasicForm } from '../../components/basic_components/basic_form';
import { BasicFormField } from '../../components/basic_components/basic_form_field';
import { BasicOutlineButton } from '../../components/basic_components/basic_outline_button';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { useFormKey } from '../../components/basic_components/form_key';
import { useTextController } from '../../components/basic_components/text_controller';
import { requiredValidator, ValidatorChain } from '../../components/basic_components/validator_chain';
import { useLoading } from '../../components/overlays/loading';
import { showFailureSnackBar, showSuccessSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator } from '../../lib/navigation/react';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { CloseIcon } from './close_icon';
import styles from './forgot_password_screen.module.css';

export const logoAsset = '/assets/images/logo/kirvana_portrait.png';

export interface ForgotPasswordProps {
  /** Makes the screen's own machine; the route looks it up in the container ("forgot_password_bloc"). */
  newForgotPasswordBloc: () => ForgotPasswordBloc;
  /**
   * Gets the error of each failure state the listener sees, in addition to the snack bar shown to
   * the user.
   */
  errorReporter: ErrorReporter;
}

/** Asks for a password-reset mail. The screen stays after a success; close or back leaves it. */
export function ForgotPassword({ newForgotPasswordBloc, errorReporter }: ForgotPasswordProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  const formKey = useFormKey();
  const emailController = useTextController();
  // Rebuilt only when `t` changes, so the message follows the translation function while other
  // renders keep passing the same validator object.
  const emailValidator = useMemo(() => new ValidatorChain([requiredValidator(t('error_email_required'))]), [t]);

  // These effects belong in the listener and not in the render, where any re-render during the
  // same state would show the snack bar and report the error again.
  const bloc = useScreenBloc(newForgotPasswordBloc, (state: ForgotPasswordState) => {
    // Any state other than in-progress hides the overlay, so success and failure both release the
    // screen before their snack bar appears.
    if (state instanceof ForgotPasswordInProgress) loading.show();
    else loading.hide();
    if (state instanceof ForgotPasswordSuccess) showSuccessSnackBar(t('success'));
    if (state instanceof ForgotPasswordFailure) {
      // The stack is taken here, so it leads to this listener and not to the place where the
      // request failed.
      errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
      showFailureSnackBar(state.error);
    }
  });

  const submit = () => {
    // Validation comes first, so an empty field shows its message even while there is no bloc yet
    // or a request is running.
    if (!formKey.validate()) return;
    // Reads the bloc's current state, not a value captured at the last render, so a second press
    // during a running request is dropped.
    if (!bloc || bloc.state instanceof ForgotPasswordInProgress) return;
    bloc.add(new ForgotPasswordButtonPressed(emailController.text));
  };

  const content = (
    <div className={styles.screen}>
      <BasicForm formKey={formKey} onSubmit={submit}>
        <img className={styles.logo} src={logoAsset} alt="Kirvana" />
        <h1 className={styles.title}>{t('reset_password')}</h1>
        <BasicFormField
          labelText={t('email')}
          controller={emailController}
          validator={emailValidator}
          keyboardType="email"
          autofillHints={['email']}
          paddingBottom={30}
          testId="email-field"
        />
        <div className={styles.buttons}>
          <BasicOutlineButton isRound paddingBottom={10} ariaLabel={t('close')} onPressed={() => navigator.pop()}>
            <CloseIcon />
          </BasicOutlineButton>
          <div className={styles.grow}>
            <BasicRoundedButton onPressed={submit} paddingBottom={10} testId="forgot-password-submit-button">
              {t('reset')}
            </BasicRoundedButton>
          </div>
        </div>
      </BasicForm>
    </div>
  );
  // Until the bloc exists the form is drawn without a provider. Adding the provider changes the
  // root element type, so React mounts the form afresh; the text controller and form key are
  // created above it, in this component, and so are not tied to that remount.
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

/** The "forgot-password" route: the screen with a new machine from the container. */
ForgotPassword.route = (container: DependencyContainer) => (
  <ForgotPassword
    newForgotPasswordBloc={() => container.get('forgot_password_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
