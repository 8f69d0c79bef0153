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
    try {
      const items = await this.userRepository.getNavigationItems('profile');
      const setup = await this.userRepository.getSetupInformation();
      this.navigationItems = StaticNavigation.mergeAndFilterNavigationLists(items, setup?.sharingTypes ?? []);
      emit(new MenuFetchSuccess(this.navigationItems));
    } catch (error) {
      emit(new MenuFetchFailure(failureMessage(error)));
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
