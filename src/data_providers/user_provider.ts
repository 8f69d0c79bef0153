import { User } from '../models/user';
import type { Connectivity } from '../platform/network/connectivity';
import type { DeviceHelper } from '../utils/device_helper';
import { plainToken } from './auth_provider';
import type { ApiClient } from './utils/api_handler';
import { MainProvider, type MainProviderOptions } from './utils/main_provider';
import { firstElement } from './utils/response_data';

/** REST calls about the signed-in customer. Its box "User" is opened but holds nothing. */
export class UserProvider extends MainProvider<User> {
  constructor(
    private readonly apiHandler: ApiClient,
    connectivity: Connectivity,
    private readonly deviceHelper: DeviceHelper,
    options: MainProviderOptions = {},
  ) {
    super(connectivity, { typeName: 'User', ...options });
  }

  /** GET "users/me": the customer; fails with the request's message or a `ModelFormatError`. */
  async getUser(): Promise<User> {
    const response = await this.apiHandler.get('users/me');
    return User.fromMap(firstElement(response, 'users/me'));
  }

  /** POST "logout" with the phone's description; fails with the request's message. */
  async logout(): Promise<void> {
    const device = await this.deviceHelper.getDeviceInfo();
    await this.apiHandler.post('logout', { device });
  }

  /** POST "socialiteLogin" with the sign-on's state and code: the session token; fails with the request's message. */
  async ssoLogin(state: string, code: string): Promise<string> {
    const response = await this.apiHandler.post('socialiteLogin', { state, code });
    return plainToken(firstElement(response, 'socialiteLogin'), 'socialiteLogin');
  }
}
