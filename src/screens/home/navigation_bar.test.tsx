/*
 * Renders NavigationBar as the home page of a navigator, announces setups through a test bloc, and
 * reads back the buttons, the selection, the navigator's pages and the events added to the bloc.
 * An item's text is its icon glyph followed by its untranslated label key, so one comparison
 * covers icon, label and order. The menu-building function is also tested alone, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { HomeFetchedRentalObjects } from '../../blocs/home/home_event';
import { HomeFetchInProgress, HomeInitializeSuccess } from '../../blocs/home/home_state';
import { BlocProvider } from '../../lib/bloc/react';
import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { AnnouncingHomeBloc } from '../../testing/announcing_home_bloc';
import { initTestI18n } from '../../testing/i18n';
import { NavigationBar } from './navigation_bar';
import { createMenuList } from './navigation_menu';

function setUp() {
  const homeBloc = new AnnouncingHomeBloc();
  // Pages other than home are bare placeholders, so a route can be opened without its real screen
  // or the blocs it would need.
  const build = (name: string): ReactNode =>
    name === 'home' ? (
      <BlocProvider bloc={homeBloc}>
        <NavigationBar />
      </BlocProvider>
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'home' });
  render(<NavigatorView navigator={navigator} />);
  return { homeBloc, navigator };
}

const glyph = (codePoint: number) => String.fromCodePoint(codePoint);
const items = () => within(screen.getByRole('navigation')).getAllByRole('button');
const labels = () => items().map((item) => item.textContent);
/**
 * Returns a list rather than one item, so a comparison also fails when two items are marked as
 * current or none is.
 */
const selected = () =>
  items()
    .filter((item) => item.getAttribute('aria-current') === 'page')
    .map((item) => item.textContent);

const stations = `${glyph(0xe80a)}bottom_nav_1`;
const freeFloating = `${glyph(0xe800)}bottom_nav_2`;
const longTerm = `${glyph(0xe801)}bottom_nav_3`;
const shortTerm = `${glyph(0xe802)}bottom_nav_4`;
const userMenu = `${glyph(0xe817)}bottom_nav_5`;

describe('NavigationBar', () => {
  beforeEach(() => {
    initTestI18n();
  });

  // The order comes from the menu's own rows, not from the announced types: `short-term` before
  // `free_floating` still puts the free-floating item first.
  it.each([
    ['both sharing types', ['free_floating', 'station_based'], [stations, freeFloating, userMenu]],
    ['free-floating and short-term products', ['short-term', 'free_floating'], [freeFloating, shortTerm, userMenu]],
    ['short-term products only', ['short-term'], [shortTerm, userMenu]],
    [
      'everything',
      ['long-term', 'short-term', 'free_floating', 'station_based'],
      [stations, freeFloating, longTerm, shortTerm, userMenu],
    ],
  ])('offers for %s the items in the bar order, the first one selected', (_label, sharingTypes, expected) => {
    const { homeBloc, navigator } = setUp();
    homeBloc.announce(new HomeInitializeSuccess(sharingTypes));
    expect(labels()).toStrictEqual(expected);
    expect(selected()).toStrictEqual([expected[0]]);
    expect(navigator.current.name).toBe('home');
  });

  it.each([
    ['no type at all', []],
    ['only types it does not know', ['bike-share']],
  ])('draws nothing for %s and replaces the home screen with the user menu', (_label, sharingTypes) => {
    const { homeBloc, navigator } = setUp();
    homeBloc.announce(new HomeInitializeSuccess(sharingTypes));
    // Only the user menu's row applies, giving a menu of size 1, so the bar replaces its page.
    // Home is gone from the stack rather than covered.
    expect(navigator.pages.map((page) => page.name)).toStrictEqual(['user-menu']);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('keeps its items when a later setup offers other types, adding the new ones behind them', () => {
    const { homeBloc } = setUp();
    homeBloc.announce(new HomeInitializeSuccess(['free_floating']));
    // Not a success state, so the listener returns early and the menu stays as it was.
    homeBloc.announce(new HomeFetchInProgress());
    homeBloc.announce(new HomeInitializeSuccess(['station_based']));
    // The first setup left free-floating and the user menu. The station item is appended behind
    // both, although its row comes first in the bar's order.
    expect(labels()).toStrictEqual([freeFloating, userMenu, stations]);
  });

  it('loads the tapped sharing type and selects it; a product item opens its route and keeps the selection', () => {
    const { homeBloc, navigator } = setUp();
    homeBloc.announce(new HomeInitializeSuccess(['station_based', 'free_floating', 'short-term']));
    // A string name must match in full, so this also shows that the icon's glyph is not part of
    // the accessible name, though it is part of the text content.
    fireEvent.click(screen.getByRole('button', { name: 'bottom_nav_2' }));
    expect(homeBloc.added).toStrictEqual([new HomeFetchedRentalObjects('free_floating', null)]);
    expect(selected()).toStrictEqual([freeFloating]);

    fireEvent.click(screen.getByRole('button', { name: 'bottom_nav_4' }));
    expect(navigator.current.name).toBe('product-short-term');
    expect(navigator.current.args).toBeUndefined();
    // Still the one event from the earlier tap: a product item pushes its route and adds nothing
    // to the bloc.
    expect(homeBloc.added).toHaveLength(1);
    act(() => navigator.pop());
    // The selection is the bar's own state, starting at index 0, so finding it unchanged shows
    // that the home page stayed mounted under the product page.
    expect(selected()).toStrictEqual([freeFloating]);
  });
});

describe('createMenuList', () => {
  it('never replaces an item it holds', () => {
    const held = createMenuList(new Map(), ['station_based']);
    const again = createMenuList(held, ['station_based', 'long-term']);
    expect(again.get('station_based')).toBe(held.get('station_based'));
    // The long-term item is keyed by its route name, not by its sharing type, and lands behind the
    // user menu that was already held.
    expect([...again.keys()]).toStrictEqual(['station_based', 'user-menu', 'product-long-term']);
    // The held map is copied, not changed; the bar keeps it as React state, where only a new
    // object triggers a redraw.
    expect([...held.keys()]).toStrictEqual(['station_based', 'user-menu']);
  });
});
