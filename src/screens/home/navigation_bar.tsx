import { useLayoutEffect, useRef, useState } from 'react';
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
            <BarLabel text={t(item.label)} selected={selected} />
          </button>
        );
      })}
    </nav>
  );
}

/**
 * An item's label, on one line at the bar's font size, or smaller where a long word ("Free floating")
 * would not fit its item: made to fit rather than cut short. Measured again when the item changes width.
 */
function BarLabel({ text, selected }: { text: string; selected: boolean }) {
  const label = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = label.current;
    const item = element?.parentElement;
    if (!element || !item) return;
    const fit = () => {
      element.style.fontSize = '';
      const room = contentWidth(item);
      let width = textWidth(element);
      if (width <= room || width === 0 || room <= 0) return;
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      // Text does not scale quite in proportion (hinting, rounding), so step down until it fits.
      size = Math.floor(((size * room) / width) * 10) / 10;
      for (let steps = 0; steps < 20 && size > 1; steps++, size -= 0.1) {
        element.style.fontSize = `${size.toFixed(1)}px`;
        width = textWidth(element);
        if (width <= room) break;
      }
    };
    fit();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    resized?.observe(item);
    let current = true;
    // A font that arrives later than the first drawing measures differently.
    void document.fonts?.ready.then(() => current && fit());
    return () => {
      current = false;
      resized?.disconnect();
    };
  }, [text, selected]);

  return (
    <span ref={label} className={styles.label}>
      {text}
    </span>
  );
}

/** The laid-out width of an element's text, to the fraction of a pixel (scroll widths are rounded). */
function textWidth(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect?.().width ?? element.scrollWidth;
}

function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
  return element.getBoundingClientRect().width - padding;
}
