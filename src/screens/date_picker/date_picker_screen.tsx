import { DateTime } from 'luxon';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DatePickerBloc } from '../../blocs/date_picker/date_picker_bloc';
import { DatePickerSetDates } from '../../blocs/date_picker/date_picker_event';
import { type DatePickerState, DatePickerSuccess } from '../../blocs/date_picker/date_picker_state';
import type { HomeBloc } from '../../blocs/home/home_bloc';
import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import { AppBar } from '../../components/basic_components/app_bar';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { Debouncer } from '../../utils/debouncer';
import type { DependencyContainer } from '../../utils/dependency_container';
import { CustomExtention } from '../../utils/helper';
import { BottomTimePickerSheet, flushWheels, type WheelDebouncers } from './bottom_time_picker_sheet';
import { Calendar } from './calendar';
import styles from './date_picker_screen.module.css';

/** How long a wheel must rest before its time counts. */
const WHEEL_QUIET_MS = 300;

const STATION_BASED = 'station_based';

export interface DatePickerProps {
  /** The period it opens with. */
  startDate: DateTime;
  endDate: DateTime;
  /** Makes the screen's own machine ("date_picker_bloc"). */
  newBloc: () => DatePickerBloc;
  homeBloc: HomeBloc;
  /** The route the continue button pushes; none returns to the screen below. */
  nextRoute: string | null;
}

/**
 * The pick-up and return period of a station-based rental: the days in the months above, the times on
 * the two wheels below. The continue button makes it the search period and reloads the home screen's
 * stations for it.
 */
export function DatePicker({ startDate, endDate, newBloc, homeBloc, nextRoute }: DatePickerProps) {
  const { t } = useTranslation();
  const [debouncers] = useState<WheelDebouncers>(() => ({
    start: new Debouncer(WHEEL_QUIET_MS),
    end: new Debouncer(WHEEL_QUIET_MS),
  }));
  const bloc = useScreenBloc(
    () => {
      const created = newBloc();
      // The wheels show the period on its next five-minute marks, so the days that a confirm without a
      // tap falls back on are those marks' days: an end at 23:59 shows "00:00" and is the midnight after it.
      created.openingPeriod = { start: CustomExtention.roundUp(startDate), end: CustomExtention.roundUp(endDate) };
      return created;
    },
    (state: DatePickerState) => {
      // Comes just after the continue button has started the navigation; the home screen reloads all the same.
      if (state instanceof DatePickerSuccess) homeBloc.add(new HomeFetchedRentalObjects(STATION_BASED));
    },
  );

  // A wheel turned just before a day is tapped counts for that day.
  const onStartDateChanged = (day: DateTime) => {
    flushWheels(debouncers);
    bloc?.add(new DatePickerSetDates(day, null));
  };
  const onEndDateChanged = (day: DateTime | null) => {
    flushWheels(debouncers);
    bloc?.add(new DatePickerSetDates(null, day));
  };

  return (
    <div className={styles.screen} data-testid="date-picker-screen">
      <AppBar title={t('select_pick_up')} />
      {bloc ? (
        <>
          <div className={styles.calendar}>
            <Calendar
              startDate={startDate}
              endDate={endDate}
              onStartDateChanged={onStartDateChanged}
              onEndDateChanged={onEndDateChanged}
            />
          </div>
          <BottomTimePickerSheet
            bloc={bloc}
            debouncers={debouncers}
            startDate={startDate}
            endDate={endDate}
            nextRoute={nextRoute}
          />
        </>
      ) : null}
    </div>
  );
}

/** A route argument that is a date-time. */
export const isDateTime = (value: unknown): value is DateTime => DateTime.isDateTime(value) && value.isValid;

/**
 * The "date-picker" route. A route pushed without its period opens with the search period in the store,
 * which is what every opener passes.
 */
DatePicker.route = (
  container: DependencyContainer,
  startDate: DateTime | null,
  endDate: DateTime | null,
  nextRoute: string | null,
) => {
  const storage = container.get('storage');
  return (
    <DatePicker
      startDate={startDate ?? storage.startDate}
      endDate={endDate ?? storage.endDate}
      newBloc={() => container.get('date_picker_bloc')}
      homeBloc={container.get('home_bloc')}
      nextRoute={nextRoute}
    />
  );
};
