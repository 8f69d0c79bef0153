import type { DateTime } from 'luxon';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DatePickerBloc } from '../../blocs/date_picker/date_picker_bloc';
import {
  DatePickerPressedConfirmButton,
  DatePickerSetEndTime,
  DatePickerSetStartTime,
} from '../../blocs/date_picker/date_picker_event';
import { DatePickerUpdate } from '../../blocs/date_picker/date_picker_state';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { useBlocListener } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import { DatePatterns } from '../../utils/dates';
import type { Debouncer } from '../../utils/debouncer';
import { CustomExtention } from '../../utils/helper';
import { CustomTimePicker } from './custom_time_picker';
import styles from './date_picker_screen.module.css';

/** One debouncer per wheel, so a turn of one never drops a turn of the other. */
export interface WheelDebouncers {
  readonly start: Debouncer;
  readonly end: Debouncer;
}

/** Hands over every wheel change still waiting for its quiet period. */
export function flushWheels(debouncers: WheelDebouncers): void {
  debouncers.start.flush();
  debouncers.end.flush();
}

export interface BottomTimePickerSheetProps {
  bloc: DatePickerBloc;
  debouncers: WheelDebouncers;
  /** The period the screen was opened with. */
  startDate: DateTime;
  endDate: DateTime;
  /** The route the continue button pushes; none pops the date picker. */
  nextRoute: string | null;
}

interface Shown {
  earliestStart: DateTime;
  start: DateTime;
  end: DateTime;
  /** A new value makes both wheels anew, so they list their slots again and move to their times. */
  generation: number;
}

/** The pick-up and return wheels over the continue button. */
export function BottomTimePickerSheet({ bloc, debouncers, startDate, endDate, nextRoute }: BottomTimePickerSheetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>(() => {
    const start = CustomExtention.roundUp(startDate);
    return { earliestStart: start, start, end: CustomExtention.roundUp(endDate), generation: 0 };
  });

  // Both times are known to the machine from the start, so a confirm never meets a missing one.
  useEffect(() => {
    bloc.add(new DatePickerSetStartTime(shown.start.toFormat(DatePatterns.time)));
    bloc.add(new DatePickerSetEndTime(shown.end.toFormat(DatePatterns.time)));
    // Only for the opening times.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useEffect(
    () => () => {
      debouncers.start.cancel();
      debouncers.end.cancel();
    },
    [debouncers],
  );

  useBlocListener(bloc, (state) => {
    setShown((previous) => {
      const next = { ...previous, generation: previous.generation + 1 };
      if (state instanceof DatePickerUpdate) {
        next.earliestStart = state.startDate ?? previous.earliestStart;
        next.start = state.startDateTime ?? previous.start;
        next.end = state.endDate ?? previous.end;
      }
      return next;
    });
  });

  const onContinue = () => {
    flushWheels(debouncers);
    bloc.add(new DatePickerPressedConfirmButton());
    if (nextRoute === null) navigator.pop();
    else void navigator.push(nextRoute);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.wheels}>
        <div className={styles.column}>
          <span className={styles.caption}>{t('fetch_time')}</span>
          <CustomTimePicker
            key={`start-${shown.generation}`}
            selectedTime={shown.start}
            startTime={shown.earliestStart}
            onChanged={(_, time) => debouncers.start.run(() => bloc.add(new DatePickerSetStartTime(time)))}
            label={t('fetch_time')}
            testId="pick-up-time-wheel"
          />
        </div>
        <div className={styles.column}>
          <span className={styles.caption}>{t('return_time')}</span>
          <CustomTimePicker
            key={`end-${shown.generation}`}
            selectedTime={shown.end}
            startTime={shown.earliestStart}
            onChanged={(_, time) => debouncers.end.run(() => bloc.add(new DatePickerSetEndTime(time)))}
            label={t('return_time')}
            testId="return-time-wheel"
          />
        </div>
      </div>
      <BasicRoundedButton onPressed={onContinue}>{t('continue')}</BasicRoundedButton>
    </div>
  );
}
