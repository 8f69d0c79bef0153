import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { HomeBloc } from '../../blocs/home/home_bloc';
import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import { HomeInitializeSuccess } from '../../blocs/home/home_state';
import { Icon } from '../../components/basic_components/icon';
import { useBloc, useBlocListener } from '../../lib/bloc/react';
import { useNavigator } from '../../lib/navigation/react';
import styles from './navigation_bar.module.css';
import { createMenuList, type NavigationBarItem, navigationTap } from './navigation_menu';

/**
 * The home screen's bottom bar, built from the sharing and product types of the setup that the home
 * machine announces. With nothing to offer but the menu it draws nothing and makes way for the user
 * menu.
 */
export function NavigationBar() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const homeBloc = useBloc(HomeBloc);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [menu, setMenu] = useState<ReadonlyMap<string, NavigationBarItem>>(() => new Map());
  // The listener builds on the menu as it is at that moment, also for two announcements in a row.
  const menuNow = useRef(menu);

  useBlocListener(homeBloc, (state) => {
    if (!(state instanceof HomeInitializeSuccess)) return;
    const next = createMenuList(menuNow.current, state.sharingTypes);
    menuNow.current = next;
    setMenu(next);
    if (next.size <= 1) void navigator.pushReplacement('user-menu');
  });

  if (menu.size <= 1) return null;
  const items = [...menu.values()];

  const onItemTapped = (index: number) => {
    const item = items[index];
    if (!item) return;
    const tap = navigationTap(item.key);
    if (tap.kind === 'fetch') {
      setSelectedIndex(index);
      homeBloc.add(new HomeFetchedRentalObjects(tap.type));
    } else {
      void navigator.push(tap.name);
    }
  };

  return (
    <nav className={styles.bar}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.key}
            type="button"
            className={`${styles.item} ${selected ? styles.selected : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onItemTapped(index)}
          >
            <Icon icon={item.icon} size={24} />
            <span className={styles.label}>{t(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
