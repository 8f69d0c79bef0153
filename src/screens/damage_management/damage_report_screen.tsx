/*
 * Turns typed text into a report event and lets the bloc's answering states steer the screen.
 * Sending validates through the form key, then adds the event with the text and the booking; the
 * listener shows the loading cover while the report runs and takes it away on the next state. A
 * failure opens a dialog over the form, which keeps its text for another try, while a success
 * closes the form first and then confirms. The route supplies the bloc and the reporter from the
 * container, or an empty screen when there is no booking.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DamageManagementBloc } from '../../blocs/damage_management/damage_management_bloc';
import { DamageManagementReported } from '../../blocs/damage_management/damage_management_event';
import {
  DamageManagementReportFailure,
  DamageManagementReportInProgress,
  DamageManagementReportSuccess,
  type DamageManagementState,
} from '../../blocs/damage_management/damage_management_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BasicForm } from '../../components/basic_components/basic_form';
import { BasicOutlineButton } from '../../components/basic_components/basic_outline_button';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { BasicTextAreaField } from '../../components/basic_components/basic_text_area_field';
import { useFormKey } from '../../components/basic_components/form_key';
import { useTextController } from '../../components/basic_components/text_controller';
import { requiredValidator, ValidatorChain } from '../../components/basic_components/validator_chain';
import { showBasicOverlay } from '../../components/overlays/basic_overlay';
import { InfoOverlay } from '../../components/overlays/info_overlay';
import { useLoading } from '../../components/overlays/loading';
import { SuccessOverlay } from '../../components/overlays/success_overlay';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useNavigator, useOverlay } from '../../lib/navigation/react';
import type { Booking } from '../../models/booking';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { DependencyContainer } from '../../utils/dependency_container';
import { CloseIcon } from '../forgot_password/close_icon';
import { EmptyScreen } from './damage_management_screen';

export { isBooking } from './damage_management_screen';
import styles from './damage_management_screen.module.css';

/** The report's one rule: some text, spaces alone included; the text goes out as typed. */
export function damageReportValidator(requiredMessage: string): ValidatorChain {
  return new ValidatorChain([requiredValidator(requiredMessage)]);
}

export interface DamageReportProps {
  /** Makes the form's own machine, never the list's ("damage_management_bloc"). */
  newDamageManagementBloc: () => DamageManagementBloc;
  /**
   * Goes out with the text in the report event and ties the damage to this trip.
   */
  booking: Booking;
  /**
   * Gets the error text of each failed report, besides the dialog the customer sees.
   */
  errorReporter: ErrorReporter;
}

/** Files a new damage of the trip's vehicle as free text; after a success the list screen is back. */
export function DamageReport({ newDamageManagementBloc, booking, errorReporter }: DamageReportProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const loading = useLoading();
  // Shared with the form below, so that send can run the field's validator from outside it.
  const formKey = useFormKey();
  // Holds the typed text outside the field; send reads it from here, and nothing in this component
  // clears it after a failure.
  const textController = useTextController();
  // Its message is translated once, when the form is made.
  const [validator] = useState(() => damageReportValidator(t('error_text_required')));

  // Unlike the list screen, this passes no opening event: there is nothing to load, and the bloc
  // is idle until send adds a report.
  const bloc = useScreenBloc(newDamageManagementBloc, (state: DamageManagementState) => {
    // Each state other than "in progress" hides the cover, so success and failure both release it
    // before their dialogs open.
    if (state instanceof DamageManagementReportInProgress) loading.show();
    else loading.hide();
    if (state instanceof DamageManagementReportFailure) {
      // The state carries only a text, so a stack is taken here; it points to this listener, not
      // to the failed request. The property is optional in JavaScript engines, hence the empty
      // fallback.
      errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
      showBasicOverlay(navigator, <InfoOverlay title={t('report_damage_error')} text={state.error} />);
    }
    if (state instanceof DamageManagementReportSuccess) {
      // The order matters: the form is popped while it is still on top, and the confirmation then
      // opens over the list.
      navigator.pop();
      showBasicOverlay(navigator, <ReportConfirmed />);
    }
  });

  // Serves both the form's submit and the send button, so the two follow the same checks.
  const send = () => {
    // Without a bloc nothing is even validated; with one, an empty text stops here and the field
    // shows its message.
    if (!bloc || !formKey.validate()) return;
    // The text is neither trimmed nor changed: a single space for booking 12 reaches the
    // repository as 12 and ' '.
    bloc.add(new DamageManagementReported(textController.text, booking));
  };

  // The round button pops the screen directly and adds no event, so leaving that way drops the
  // text unsent.
  return (
    <div className={styles.screen} data-testid="damage-report-screen">
      <AppBar title={t('damage_report')} />
      <div className={styles.body}>
        <div className={styles.form}>
          <BasicForm formKey={formKey} onSubmit={send}>
            <h2 className={styles.formHeader}>{t('damage_report_text')}</h2>
            <BasicTextAreaField
              hintText={t('enter_text_here')}
              controller={textController}
              validator={validator}
              testId="damage-report-text"
            />
            <div className={styles.buttons}>
              <BasicOutlineButton isRound ariaLabel={t('close')} onPressed={() => navigator.pop()}>
                <CloseIcon />
              </BasicOutlineButton>
              <div className={styles.grow}>
                <BasicRoundedButton onPressed={send} testId="damage-report-send">
                  {t('send')}
                </BasicRoundedButton>
              </div>
            </div>
          </BasicForm>
        </div>
      </div>
    </div>
  );
}

/** Shown over the list once the report is filed; only its button closes it. */
function ReportConfirmed() {
  const { t } = useTranslation();
  // Asked for inside the overlay's own content, which is why this is a separate component: close()
  // then removes the confirmation and leaves the list in place.
  const overlay = useOverlay();
  return <SuccessOverlay title={t('report_damage_confirmed')} dismissible={false} onPressed={() => overlay.close()} />;
}

/** The "damageReportsFields" route: the form with a machine of its own from the container. */
DamageReport.route = (container: DependencyContainer, booking: Booking | null) =>
  booking ? (
    <DamageReport
      newDamageManagementBloc={() => container.get('damage_management_bloc')}
      booking={booking}
      errorReporter={container.get('error_reporter')}
    />
  ) : (
    <EmptyScreen titleKey="damage_report" />
  );
