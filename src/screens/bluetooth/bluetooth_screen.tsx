import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { AxaLockBloc } from '../../blocs/axa_lock/axa_lock_bloc';
import type { WitteBoxBloc } from '../../blocs/witte_box/witte_box_bloc';
import {
  type WitteBoxEvent,
  WitteBoxLoggedInTapkeySdk,
  WitteBoxStartedObserver,
  WitteBoxStartedScan,
  WitteBoxStoppedObserver,
  WitteBoxStoppedScan,
  WitteBoxSyncedKeys,
  WitteBoxTriggeredLock,
} from '../../blocs/witte_box/witte_box_event';
import {
  WitteBoxLoginTapkeySdkFailure,
  WitteBoxLoginTapkeySdkInProgress,
  WitteBoxLoginTapkeySdkSuccess,
  WitteBoxScanFailure,
  WitteBoxScanInProgress,
  WitteBoxScanSuccess,
  type WitteBoxState,
  WitteBoxSyncKeysFailure,
  WitteBoxSyncKeysSuccess,
  WitteBoxTriggerLockFailure,
  WitteBoxTriggerLockInProgress,
  WitteBoxTriggerLockSuccess,
} from '../../blocs/witte_box/witte_box_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { BasicForm } from '../../components/basic_components/basic_form';
import { BasicFormField } from '../../components/basic_components/basic_form_field';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { type FormKey, useFormKey } from '../../components/basic_components/form_key';
import { useTextController } from '../../components/basic_components/text_controller';
import { requiredValidator, ValidatorChain } from '../../components/basic_components/validator_chain';
import { useBlocState } from '../../lib/bloc/react';
import type { DependencyContainer } from '../../utils/dependency_container';
import styles from './bluetooth_screen.module.css';

/** The box the test screen starts with: the test bench's. */
export const defaultBoxId = 'C1-24-B1-DA';

/** What the screen does with the lock's machine it holds: close it when it goes. */
export type HeldLockBloc = Pick<AxaLockBloc, 'close'>;

export interface BluetoothScreenProps {
  /** The lock's machine, held for the screen's life and closed when it goes ("axa_lock_bloc"). */
  newAxaLockBloc: () => HeldLockBloc;
  /** The box's machine, which the buttons drive; the screen never closes it ("witte_box_bloc"). */
  newWitteBoxBloc: () => WitteBoxBloc;
}

/**
 * The testers' screen of the telematics box: one button per operation of its machine, and the
 * machine's current state by its name with the result of the last operation. Reached only by the
 * long touch on the app information's block.
 */
export function BluetoothScreen({ newAxaLockBloc, newWitteBoxBloc }: BluetoothScreenProps) {
  const { t } = useTranslation();
  const [witteBoxBloc] = useState(newWitteBoxBloc);
  const state = useBlocState(witteBoxBloc);
  const tokenForm = useFormKey();
  const boxForm = useFormKey();
  const token = useTextController();
  const boxId = useTextController(defaultBoxId);
  const required = useMemo(() => new ValidatorChain([requiredValidator('Wird benötigt')]), []);

  useEffect(() => {
    const axaLockBloc = newAxaLockBloc();
    return () => void axaLockBloc.close();
    // Made once for the screen's life, as the box's machine is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends the event when `form` (if any) validates; otherwise its empty field says so. */
  const send = (form: FormKey | null, event: () => WitteBoxEvent) => () => {
    if (form && !form.validate()) return;
    witteBoxBloc.add(event());
  };

  const button = (label: string, testId: string, onPressed: () => void) => (
    <BasicRoundedButton onPressed={onPressed} testId={testId}>
      {label}
    </BasicRoundedButton>
  );

  return (
    <div className={styles.screen}>
      <AppBar title="Bluetooth" />
      <div className={styles.body}>
        <h2 className={styles.band}>Witte Box</h2>
        <BasicForm formKey={tokenForm}>
          <BasicFormField
            labelText="Tapkey Token"
            controller={token}
            validator={required}
            paddingBottom={10}
            // The token opens the boxes: it is pasted, not read over the tester's shoulder.
            obscureText
            testId="tapkey-token-field"
          />
          {button(
            'login tapkey sdk',
            'login-tapkey-sdk-button',
            send(tokenForm, () => new WitteBoxLoggedInTapkeySdk(token.text)),
          )}
        </BasicForm>
        {button(
          'sync keys',
          'sync-keys-button',
          send(boxForm, () => new WitteBoxSyncedKeys()),
        )}
        <div className={styles.row}>
          {button(
            'start scan',
            'start-scan-button',
            send(null, () => new WitteBoxStartedScan()),
          )}
          {button(
            'stop scan',
            'stop-scan-button',
            send(null, () => new WitteBoxStoppedScan()),
          )}
        </div>
        <div className={styles.row}>
          {button(
            'start observer',
            'start-observer-button',
            send(boxForm, () => new WitteBoxStartedObserver(boxId.text)),
          )}
          {button(
            'stop observer',
            'stop-observer-button',
            send(null, () => new WitteBoxStoppedObserver()),
          )}
        </div>
        <BasicForm formKey={boxForm}>
          <BasicFormField
            labelText="Witte Box ID"
            controller={boxId}
            validator={required}
            paddingBottom={10}
            testId="witte-box-id-field"
          />
          {button(
            'trigger lock',
            'trigger-lock-button',
            send(boxForm, () => new WitteBoxTriggeredLock(boxId.text)),
          )}
        </BasicForm>
        <p className={styles.state} data-testid="witte-box-state">
          State: {state.kind}
        </p>
        <div className={styles.result} data-testid="witte-box-result">
          <Result state={state} progressLabel={t('loading_in_progress')} />
        </div>
      </div>
    </div>
  );
}

/** The last operation's outcome: its error in red, its answer's text, a progress indicator or nothing. */
function Result({ state, progressLabel }: { state: WitteBoxState; progressLabel: string }) {
  if (
    state instanceof WitteBoxTriggerLockFailure ||
    state instanceof WitteBoxScanFailure ||
    state instanceof WitteBoxSyncKeysFailure ||
    state instanceof WitteBoxLoginTapkeySdkFailure
  ) {
    return <p className={styles.error}>{state.error}</p>;
  }
  if (
    state instanceof WitteBoxTriggerLockSuccess ||
    state instanceof WitteBoxScanSuccess ||
    state instanceof WitteBoxSyncKeysSuccess ||
    state instanceof WitteBoxLoginTapkeySdkSuccess
  ) {
    return <p>{state.data ?? ''}</p>;
  }
  if (
    state instanceof WitteBoxTriggerLockInProgress ||
    state instanceof WitteBoxScanInProgress ||
    state instanceof WitteBoxLoginTapkeySdkInProgress
  ) {
    return <CircularProgress label={progressLabel} />;
  }
  return null;
}

/** The "bluetooth" route: the screen with a new lock machine and a new box machine from the container. */
BluetoothScreen.route = (container: DependencyContainer) => (
  <BluetoothScreen
    newAxaLockBloc={() => container.get('axa_lock_bloc')}
    newWitteBoxBloc={() => container.get('witte_box_bloc')}
  />
);
