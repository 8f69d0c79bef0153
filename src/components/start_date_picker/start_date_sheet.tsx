import { DateTime } from 'luxon';
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { OverlayHandle } from '../../lib/navigation/navigator';
import { type ReactNavigator, useOverlay } from '../../lib/navigation/react';
import { BasicOutlineButton } from '../basic_components/basic_outline_button';
import { BasicRoundedButton } from '../basic_components/basic_rounded_button';
import { CustomDatePicker } from '../date_range_picker/custom_date_picker';
import { CloseMark } from '../overlays/decision_overlay';
import styles from './start_date_picker.module.css';
import { TimePicker } from './time_picker';

/** How far the title bar must be pulled down for the sheet to go away. */
const DISMISS_DRAG_PX = 80;

export interface StartDateSheetProps {
  /** The start the sheet begins with: its day in the calendar, its time of day on the wheel. */
  date: DateTime;
  /** Height of the screen's top system inset, left empty above the sheet. */
  topInset: number;
  /** Receives the new start when the customer saves. */
  onSaved: (start: DateTime) => void;
}

/**
 * The start of a subscription, chosen on a calendar of days (today the earliest) and a wheel of times
 * of day. Save hands over the day at that time, in local time; cancel, the back button or pulling the
 * sheet down drop the choice. Nothing here judges the start: the checkout does when it is submitted.
 */
export function StartDateSheet({ date, topInset, onSaved }: StartDateSheetProps) {
  const { t } = useTranslation();
  const overlay = useOverlay();
  const [pickedDay, setPickedDay] = useState(date);
  // The wheel reports the start's time of day once drawn; until then (and for a start off the wheel's
  // five-minute grid) it stands at midnight.
  const [pickedTime, setPickedTime] = useState('00:00');
  const drag = useRef<{ pointer: number; startY: number } | null>(null);
  // Twelve months of days are the most of the sheet: a turn of the wheel must not draw them again.
  const calendar = useMemo(() => <CustomDatePicker initialDate={date} onChanged={setPickedDay} />, [date]);

  const save = () => {
    const [hour, minute] = pickedTime.split(':').map(Number);
    const local = pickedDay.toLocal();
    onSaved(DateTime.local(local.year, local.month, local.day, hour ?? 0, minute ?? 0, 0));
    overlay.close();
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    drag.current = null;
    if (current?.pointer === event.pointerId && event.clientY - current.startY >= DISMISS_DRAG_PX) overlay.close();
  };

  return (
    <div
      className={styles.sheet}
      style={{ paddingTop: topInset }}
      role="dialog"
      aria-modal="true"
      aria-label={t('choose_subscription_start')}
      data-testid="start-date-sheet"
    >
      <header
        className={styles.titleBar}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
      >
        <span className={styles.handle} aria-hidden="true" />
        <h2 className={styles.title}>{t('choose_subscription_start')}</h2>
      </header>
      <div className={styles.calendar}>{calendar}</div>
      <div className={styles.timePanel}>
        <span className={styles.caption}>{t('fetch_time')}</span>
        <TimePicker time={date} onChanged={(_index, label) => setPickedTime(label)} label={t('fetch_time')} />
        <div className={styles.buttons}>
          <div className={styles.cancel}>
            <BasicOutlineButton isRound ariaLabel={t('close')} onPressed={() => overlay.close()} testId="CancelButton">
              <CloseMark />
            </BasicOutlineButton>
          </div>
          <div className={styles.save}>
            <BasicRoundedButton onPressed={save}>{t('save')}</BasicRoundedButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the start sheet over the screen; the back button and a tap beside it close it too. */
export function showStartDateSheet(navigator: ReactNavigator, props: StartDateSheetProps): OverlayHandle<unknown> {
  return navigator.showOverlay(<StartDateSheet {...props} />, { barrierDismissible: true, dismissible: true });
}
