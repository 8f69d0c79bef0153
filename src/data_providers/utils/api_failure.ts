import { RequestFailure, type RequestFailureKind } from '../../utils/failure_message';

/**
 * The one failure of every `ApiHandler` call. `serverMessage` is the backend's own text for an error
 * answer, as the REST rules take it from the body ("message", with the field errors of a 422); the
 * text shown for the failure comes from `failureMessage`. It never holds the request's headers or the token.
 */
export class ApiFailure extends RequestFailure {
  override readonly name = 'ApiFailure';

  constructor(serverMessage: string | null, options: { kind?: RequestFailureKind; status?: number | null } = {}) {
    super(serverMessage, options);
  }
}
