/*
 * Lets the customer pick add-ons in an overlay sheet and hands the new list to the owner after
 * each tap. The row and the sheet hold separate copies of the selection: the sheet starts from the
 * row's copy when it opens, then sends each new list back through a callback that updates both the
 * row and the owner. The add-ons on offer are read from the bloc, so the sheet can open before
 * they are there and shows progress until then.
 */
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
import type { Addon } from '../../models/addon';
import { addonPriceText } from '../../utils/price_text';
import { toggledAddons } from './checkout_rules';

/** The add-on row of a long-term checkout: how many are chosen, and a tap opens the product's add-ons. */
export function ProductAddonTile({
  productCheckoutBloc,
  onChanged,
}: {
  productCheckoutBloc: ProductCheckoutBloc;
  onChanged: (addons: Addon[]) => void;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<Addon[]>([]);
  // Runs while the sheet is still open, so the row's count follows each tap and closing the sheet
  // has nothing left to commit.
  const change = (addons: Addon[]) => {
    setChosen(addons);
    onChanged(addons);
  };
  return (
    <BasicInformationTile
      value={`${chosen.length} ${t('selected_addons')}`}
      label={t('choose_addons')}
      editable
      onTap={() => navigator.showOverlay(<AddonSheet bloc={productCheckoutBloc} initial={chosen} onChanged={change} />)}
    />
  );
}

/** The product's add-ons once it has arrived again; each tap chooses or drops one and the sheet stays. */
function AddonSheet({
  bloc,
  initial,
  onChanged,
}: {
  bloc: ProductCheckoutBloc;
  initial: Addon[];
  onChanged: (addons: Addon[]) => void;
}) {
  const { t } = useTranslation();
  useBlocState(bloc);
  // Seeded once per opening: the element handed to the overlay keeps the `initial` of that moment,
  // so without its own state the sheet would not mark later taps.
  const [chosen, setChosen] = useState(initial);
  const addons = bloc.addons;
  return (
    <ChoiceSheet title={t('choose_addons')} testId="addon-sheet">
      {addons === null ? (
        <div className={styles.sheetProgress}>
          <CircularProgress label={t('loading_in_progress')} />
        </div>
      ) : (
        addons.map((addon, index) => (
          <ProductActionTile
            key={`${addon.id ?? ''}-${index}`}
            selected={chosen.includes(addon)}
            title={addon.name ?? ''}
            trailing={addonPriceText(addon.price)}
            testId={`addon-choice-${addon.id ?? ''}`}
            onTap={() => {
              // Membership goes by object identity and order by tapping: from [A, B] a tap on A
              // gives [B], and a second one gives [B, A].
              const next = toggledAddons(chosen, addon);
              setChosen(next);
              onChanged(next);
            }}
          />
        ))
      )}
    </ChoiceSheet>
  );
}
