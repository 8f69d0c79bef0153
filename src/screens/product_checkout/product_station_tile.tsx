import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ProductCheckoutBloc } from '../../blocs/product_checkout/product_checkout_bloc';
import { ChoiceSheet } from '../../components/basic_components/choice_sheet';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { ProductActionTile } from '../../components/product/product_action_tile';
import styles from '../../components/product/product_components.module.css';
import { BasicInformationTile } from '../../components/reservation/basic_information_tile';
import { useBlocState } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import type { Station } from '../../models/station';

/** The station row of the checkout: the chosen station's name, and a tap opens the stations to choose from. */
export function ProductStationTile({
  productCheckoutBloc,
  onChanged,
}: {
  productCheckoutBloc: ProductCheckoutBloc;
  onChanged: (station: Station) => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<Station | null>(null);
  const choose = (station: Station) => {
    setChosen(station);
    onChanged(station);
  };
  return (
    <BasicInformationTile
      value={chosen?.name ?? t('choose_station')}
      label={t('choose_station')}
      editable
      onTap={() =>
        navigator.showOverlay(<StationSheet bloc={productCheckoutBloc} initial={chosen} onChosen={choose} />)
      }
    />
  );
}

/** The stations that offer products, once they have arrived; a tap chooses one and the sheet stays. */
function StationSheet({
  bloc,
  initial,
  onChosen,
}: {
  bloc: ProductCheckoutBloc;
  initial: Station | null;
  onChosen: (station: Station) => void;
}) {
  const { t } = useTranslation();
  // Redrawn on every state of the machine: the stations may arrive while the sheet is open.
  useBlocState(bloc);
  const [chosenId, setChosenId] = useState(initial?.id ?? null);
  const stations = bloc.stations;
  return (
    <ChoiceSheet title={t('choose_station')} testId="station-sheet">
      {stations === null ? (
        <div className={styles.sheetProgress}>
          <CircularProgress label={t('loading_in_progress')} />
        </div>
      ) : (
        stations.map((station, index) => (
          <ProductActionTile
            key={`${station.id ?? ''}-${index}`}
            selected={chosenId !== null && station.id === chosenId}
            title={station.name ?? ''}
            trailing=""
            testId={`station-choice-${station.id ?? ''}`}
            onTap={() => {
              setChosenId(station.id);
              onChosen(station);
            }}
          />
        ))
      )}
    </ChoiceSheet>
  );
}
