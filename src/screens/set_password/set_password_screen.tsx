/*
 * Shows a two-field password form and turns a valid submit into one event for the screen's
 * machine. The button and the form's own submit share one function, which validates first and then
 * reads the texts from the two controllers. The machine's states come back to a listener that
 * drives the loading overlay and, on failure, reports the error and shows it in a snack bar.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type SetPasswordBloc } from '../../blocs/set_password/set_password_bloc';
import { SetPasswordButtonPressed } from '../../blocs/set_password/set_password_event';
import {
  SetPasswordFailure,
  SetPasswordInProgress,
  type SetPasswordState,
} from '../../blocs/set_password/set_password_state';
import { BasicForm } from '../../components/basic_components/basic_form';
import { BasicFormField } from '../../components/basic_components/basic_form_field';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { useFormKey } from '../../components/basic_components/form_key';
import { useTextController } from '../../components/basic_components/text_controller';
import {
  minLengthValidator,
  requiredValidator,
  ValidatorChain,
} from '../../components/basic_components/validator_chain';
import { useLoading } from '../../components/overlays/loading';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { logoAsset } from '../forgot_password/forgot_password_screen';
import styles from './set_password_screen.module.css';

export interface SetPasswordProps {
  /** Makes the screen's own machine; the route looks it up in the container ("set_password_bloc"). */
  newSetPasswordBloc: () => SetPasswordBloc;
  /**
   * Receives the error of each failure state, in addition to the snack bar that the customer sees.
   */
  errorReporter: ErrorReporter;
}

/**
 * A new password, typed twice, from a reset link. Whether the two match is the backend's call. A
 * success shows nothing here: the app root leaves for the first screen once the customer is signed in.
 */
export function SetPassword({ newSetPasswordBloc, errorReporter }: SetPasswordProps) {
  const { t } = useTranslation();
  const loading = useLoading();
  const formKey = useFormKey();
  const passwordController = useTextController();
  const repetitionController = useTextController();
  // One chain for both fields, made once with the screen.
  const [passwordValidator] = useState(
    () =>
      new ValidatorChain([
        requiredValidator(t('error_password_required')),
        minLengthValidator(8, t('error_password_valid')),
      ]),
  );

  // The result can be empty while there is no machine yet, so both the submit and the returned
  // tree check for it.
  const bloc = useScreenBloc(newSetPasswordBloc, (state: SetPasswordState) => {
    // Every state other than progress hides the overlay, so success and failure both release the
    // screen without a case of their own.
    if (state instanceof SetPasswordInProgress) loading.show();
    else loading.hide();
    if (state instanceof SetPasswordFailure) {
      // The trace is taken here, so it leads to this listener and not to the request that failed.
      errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
      showFailureSnackBar(state.error);
    }
  });

  // Validation stands first so that the messages appear under the fields even while there is no
  // machine. With "abc" in either field validation fails and no event is added.
  const submit = () => {
    if (!formKey.validate() || !bloc) return;
    // The texts go out uncompared: "secret-12" and "secret-13" both pass the eight-character
    // minimum, so both reach the machine.
    bloc.add(new SetPasswordButtonPressed(passwordController.text, repetitionController.text));
  };

  const content = (
    <div className={styles.screen}>
      <div className={styles.column}>
        <BasicForm formKey={formKey} onSubmit={submit}>
          <img className={styles.logo} src={logoAsset} alt="Kirvana" />
          <h1 className={styles.title}>{t('set_password')}</h1>
          <BasicFormField
            labelText={t('password')}
            controller={passwordController}
            validator={passwordValidator}
            obscureText
            autofillHints={['newPassword']}
            paddingBottom={10}
          />
          <BasicFormField
            labelText={t('repeat_password')}
            controller={repetitionController}
            validator={passwordValidator}
            obscureText
            autofillHints={['newPassword']}
            paddingBottom={30}
          />
          <BasicRoundedButton onPressed={submit} paddingBottom={25}>
            {t('set')}
          </BasicRoundedButton>
        </BasicForm>
      </div>
    </div>
  );
  // Going from the bare form to the provider changes the root element's type, so React mounts the
  // form anew. The controllers and the form key are created above that change and stay the same.
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

/** The "set-password" route; a reset link's query parameters are not read. */
SetPassword.route = (container: DependencyContainer) => (
  <SetPassword
    newSetPasswordBloc={() => container.get('set_password_bloc')}
    errorReporter={container.get('error_reporter')}
  />
);
