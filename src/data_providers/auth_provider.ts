import { ModelFormatError } from '../models/model_format_error';
import type { ApiClient } from './utils/api_handler';
import { firstElement } from './utils/response_data';

/** REST calls that hand out tokens or reset a password. */
export class AuthProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** POST "login": the session token; fails with the request's message, or a `ModelFormatError` without a token. */
  async login(email: string, password: string): Promise<string> {
    const response = await this.apiHandler.post('login', { email, password });
    return nestedAccessToken(firstElement(response, 'login'), 'login');
  }

  /** POST "passwordreset": asks the backend to mail a reset link; fails with the request's message. */
  async forgotPassword(email: string): Promise<void> {
    await this.apiHandler.post('passwordreset', { email });
  }

  /** POST "setpassword": the session token; fails with the request's message, or a `ModelFormatError` without a token. */
  async setPassword(password: string, passwordConfirmation: string): Promise<string> {
    const response = await this.apiHandler.post('setpassword', {
      password,
      password_confirmation: passwordConfirmation,
    });
    return nestedAccessToken(firstElement(response, 'setpassword'), 'setpassword');
  }

  /** POST "genericToken": a one-time token for the web frontend; fails with the request's message. */
  async getGenericToken(): Promise<string> {
    const response = await this.apiHandler.post('genericToken');
    return plainToken(firstElement(response, 'genericToken'), 'genericToken');
  }
}

/** "token" holding the text itself. */
export function plainToken(element: Record<string, unknown>, route: string): string {
  const token = element['token'];
  if (typeof token !== 'string') throw new ModelFormatError(`answer of "${route}"`, 'token', 'must be a text');
  return token;
}

/** "token" holding an object with the text under "access_token". */
function nestedAccessToken(element: Record<string, unknown>, route: string): string {
  const token = element['token'];
  const accessToken =
    typeof token === 'object' && token !== null && !Array.isArray(token)
      ? (token as Record<string, unknown>)['access_token']
      : undefined;
  if (typeof accessToken !== 'string') {
    throw new ModelFormatError(`answer of "${route}"`, 'token.access_token', 'must be a text');
  }
  return accessToken;
}
