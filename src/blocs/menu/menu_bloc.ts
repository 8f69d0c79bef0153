import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { NavigationItem } from '../../models/navigation_item';
import type { UserRepository } from '../../repositories/user_repository';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { StaticNavigation } from '../../utils/static_navigation';
import type { Storage } from '../../utils/storage';
import { type MenuEvent, MenuFetchedData, MenuFetchedToken } from './menu_event';
import {
  MenuFetchFailure,
  MenuFetchInProgress,
  MenuFetchSuccess,
  MenuInitial,
  type MenuState,
  MenuTokenFetchSuccess,
} from './menu_state';

/** The user menu's entries, and the signed-in address of the web frontend's profile page. */
export class MenuBloc extends Bloc<MenuEvent, MenuState> {
  /** The menu last loaded; none before the first load. */
  navigationItems: NavigationItem[] | null = null;

  constructor(
    readonly storage: Storage,
    readonly userRepository: UserRepository,
  ) {
    super(new MenuInitial());
    this.on(MenuFetchedData, (event, emit) => this._onFetchedData(event, emit));
    this.on(MenuFetchedToken, (event, emit) => this._onFetchedToken(event, emit));
  }

  private async _onFetchedData(_event: MenuFetchedData, emit: Emitter<MenuState>): Promise<void> {
    emit(new MenuFetchInProgress());
    let failure: unknown = null;
    let items: readonly NavigationItem[] = [];
    try {
      items = await this.userRepository.getNavigationItems('profile');
    } catch (error) {
      failure = error;
    }
    // Asked for also when the menu failed: it decides which of the fixed entries are offered.
    let sharingTypes: readonly string[] = [];
    try {
      sharingTypes = (await this.userRepository.getSetupInformation())?.sharingTypes ?? [];
    } catch (error) {
      failure ??= error;
    }
    const merged = StaticNavigation.mergeAndFilterNavigationLists(items, sharingTypes);
    if (failure === null) {
      this.navigationItems = merged;
      emit(new MenuFetchSuccess(merged));
    } else {
      emit(new MenuFetchFailure(failureMessage(failure), this.navigationItems ?? merged));
    }
  }

  private async _onFetchedToken(event: MenuFetchedToken, emit: Emitter<MenuState>): Promise<void> {
    try {
      const token = await this.userRepository.getGenericToken();
      const user = await this.userRepository.getUser();
      if (user.id === null) throw new AppFailure('customer_id_missing');
      // The configured address ends with "/". Both parts come from the backend, so they are
      // encoded: a "/", "?" or "#" in them must not change which page opens.
      const url = `${this.storage.frontendUrl ?? ''}loginWithToken/${encodeURIComponent(String(user.id))}/${encodeURIComponent(token)}`;
      emit(new MenuTokenFetchSuccess(url, event.pageTitle));
    } catch (error) {
      emit(new MenuFetchFailure(failureMessage(error)));
    }
  }
}
