import { type RefObject, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { HomeBloc } from '../../blocs/home/home_bloc';
import { HomeFetchedRentalObjects, HomeFetchedSuggestions } from '../../blocs/home/home_event';
import { HomeSuggestionFetchSuccess } from '../../blocs/home/home_state';
import { BackendText } from '../../components/basic_components/backend_text';
import { BasicFormField } from '../../components/basic_components/basic_form_field';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { NetworkImage } from '../../components/basic_components/network_image';
import { useTextController } from '../../components/basic_components/text_controller';
import { attributeText } from '../../components/list_tiles/attribute_text';
import type { PanelController } from '../../components/sliding_panel/panel_controller';
import { useBloc, useBlocListener } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import type { RentalObject } from '../../models/rental_object';
import type { KeyboardVisibility } from '../../platform/keyboard/keyboard';
import { CustomExtention } from '../../utils/helper';
import { SharingType, STATION_BASED } from '../../utils/sharing_type';
import type { Storage } from '../../utils/storage';
import styles from './action_sheet.module.css';
import { SuggestionOverlay } from './suggestion_overlay';

/** The suggestion list comes this long after the keyboard, once the screen has settled around it. */
export const SUGGESTION_DELAY_MS = 1000;

/** Stands in while the vehicle's picture loads: nothing, so the sheet does not flash a stock picture. */
const transparentPixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export interface ActionSheetProps {
  storage: Storage;
  /** The home screen's panel, read for the handle's arrow. */
  panelController: PanelController;
  /** The sharing type shown: "station_based" gets the station search, any other the selected vehicle. */
  sharingType: string;
  /** The home screen's panel toggle. */
  onToggle: (open: boolean) => void;
  /** The search field's first text. */
  address: string;
  /** Decimal text of the selected station's free vehicles; may be empty. */
  stationVehicleCount: string;
  /** The search field, whose position anchors the suggestion list. */
  searchFocus: RefObject<HTMLInputElement | null>;
  /** The home screen's element; the suggestion list is laid over it. */
  screen: HTMLElement | null;
  /** Tells when the on-screen keyboard appears and goes. */
  keyboard: KeyboardVisibility;
}

/** The offers button's translation key and count for the count's text (0 when it is not a whole number). */
export function offersLabel(stationVehicleCount: string): { key: string; count: number } {
  const parsed = /^\s*[+-]?\d+\s*$/.test(stationVehicleCount) ? Number.parseInt(stationVehicleCount, 10) : 0;
  const count = Number.isSafeInteger(parsed) ? parsed : 0;
  return { key: count < 2 ? 'show_offers' : 'show_offers.other', count };
}

/**
 * The content of the home screen's panel: for stations the place search with its suggestions, the
 * search period and the selected station's offers; for free-floating vehicles the selected vehicle
 * and the way to reserve it; otherwise a word that nothing is in the visible region.
 */
export function ActionSheet(props: ActionSheetProps) {
  const { panelController, onToggle, sharingType, storage } = props;
  const { t } = useTranslation();
  const rent = SharingType.isRent(sharingType);
  const open = panelController.isAttached && panelController.panelPosition > 0.5;

  const onHandleTapped = () => {
    onToggle(true);
    // The keyboard closes with the focus.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  let content;
  if (rent) content = storage.stations.length > 0 ? <RentContent {...props} /> : <NoContent rent />;
  else
    content = storage.selectedRentalObject ? (
      <ShareContent {...props} vehicle={storage.selectedRentalObject} />
    ) : (
      <NoContent rent={false} />
    );

  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={styles.handle}
        data-testid="collapse-icon"
        aria-label={t(open ? 'close_panel' : 'open_panel')}
        aria-expanded={open}
        onClick={onHandleTapped}
      >
        <svg className={`${styles.arrow} ${open ? styles.arrowDown : ''}`} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 15l6-6 6 6" />
        </svg>
      </button>
      {content}
    </div>
  );
}

function NoContent({ rent }: { rent: boolean }) {
  const { t } = useTranslation();
  return (
    <div className={styles.noContent}>
      <h2 className={styles.title}>{t(rent ? 'no_places_visible_region' : 'no_vehicles_visible_region')}</h2>
      <p className={styles.hint}>{t(rent ? 'no_places_available' : 'how_to_increase_radius')}</p>
    </div>
  );
}

function ShareContent({ storage, sharingType, vehicle }: ActionSheetProps & { vehicle: RentalObject }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // A plate or model attribute without values leaves its line empty rather than breaking the sheet.
  const title = attributeText(vehicle, 'license_plate');
  const subtitle = attributeText(vehicle, 'model');

  const onChooseOffer = () => {
    const selected = storage.selectedRentalObject;
    if (!selected) return;
    storage.currentSharingType = sharingType;
    storage.rentalObject = selected;
    void navigator.push('reservation');
  };

  return (
    <div className={styles.share}>
      <div className={styles.vehicle}>
        <NetworkImage
          src={vehicle.imageUrl}
          alt={subtitle || title || (vehicle.name ?? '')}
          placeholder={transparentPixel}
          fit="cover"
          className={styles.picture}
        />
        <div className={styles.vehicleText}>
          <span className={`${styles.title} ${styles.oneLine}`} data-testid="vehicle-title">
            <BackendText text={title} />
          </span>
          <span className={`${styles.headline} ${styles.oneLine}`}>
            <BackendText text={subtitle} />
          </span>
          <span className={styles.priceRow}>
            <span className={`${styles.price} ${styles.oneLine}`}>
              <BackendText text={vehicle.estimatedPrice} />
            </span>
            <span className={`${styles.headline} ${styles.unit}`}> /Min</span>
          </span>
        </div>
      </div>
      <BasicRoundedButton onPressed={onChooseOffer}>{t('choose_offer')}</BasicRoundedButton>
    </div>
  );
}

function RentContent({ storage, address, stationVehicleCount, searchFocus, screen, keyboard }: ActionSheetProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const homeBloc = useBloc(HomeBloc);
  const searchText = useTextController(address);
  const periodText = useTextController(
    `${CustomExtention.toReadableString(storage.startDate)} ${t('to')} ${CustomExtention.toReadableString(storage.endDate)}`,
  );
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  // Set while a suggestion list lies over the screen; a new number is a new list.
  const [entry, setEntry] = useState<number | null>(null);
  const [tapped, setTapped] = useState(false);

  useBlocListener(homeBloc, (state) => {
    if (state instanceof HomeSuggestionFetchSuccess) setSuggestions(state.suggestions);
  });

  // The list comes a second after the keyboard and goes with it; a list still waiting when the
  // keyboard goes, or when the sheet goes, never comes.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const stop = keyboard.onChange((change) => {
      cancel();
      if (!change.visible) {
        setEntry(null);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        setEntry((previous) => (previous ?? 0) + 1);
      }, SUGGESTION_DELAY_MS);
    });
    return () => {
      stop();
      cancel();
    };
  }, [keyboard]);

  const onSearchTapped = () => {
    if (tapped) return;
    const field = searchFocus.current;
    const end = searchText.text.length;
    field?.setSelectionRange(end, end);
    setTapped(true);
  };

  const onSearchConfirmed = () => {
    setTapped(false);
    searchFocus.current?.blur();
    homeBloc.add(new HomeFetchedRentalObjects(STATION_BASED, searchText.text));
    setSuggestions([]);
  };

  const onSuggestionSelected = (suggestion: string) => {
    searchText.text = suggestion;
    setTapped(false);
  };

  const onCleared = () => {
    searchText.text = '';
    setTapped(false);
  };

  const onPeriodTapped = () => {
    void navigator.push('date-picker', { start_date: storage.startDate, end_date: storage.endDate });
  };

  const onShowOffers = () => {
    const station = storage.selectedStation;
    if (!station) return;
    void navigator.push('station-details', { station, sharingType: STATION_BASED });
  };

  const offers = offersLabel(stationVehicleCount);

  return (
    <div className={styles.rent}>
      <h2 className={styles.title}>{t('location')}</h2>
      <BasicFormField
        controller={searchText}
        focusNode={searchFocus}
        paddingBottom={30}
        testId="location-field"
        onTap={onSearchTapped}
        onChanged={(text) => homeBloc.add(new HomeFetchedSuggestions(text))}
        onEditingComplete={onSearchConfirmed}
        suffixIcon={
          <button type="button" className={styles.clear} aria-label={t('clear_search')} onClick={onCleared}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" />
            </svg>
          </button>
        }
      />
      <h2 className={styles.title}>{t('period')}</h2>
      <div className={styles.period}>
        <BasicFormField
          controller={periodText}
          readOnly
          paddingBottom={10}
          testId="time-range-field"
          onTap={onPeriodTapped}
        />
      </div>
      <BasicRoundedButton onPressed={onShowOffers}>{t(offers.key, { count: offers.count })}</BasicRoundedButton>
      {entry !== null && screen ? (
        <SuggestionOverlay
          key={entry}
          suggestions={suggestions}
          field={searchFocus.current}
          screen={screen}
          onSelected={onSuggestionSelected}
        />
      ) : null}
    </div>
  );
}
