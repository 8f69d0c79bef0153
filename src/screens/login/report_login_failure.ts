import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { errorReporter } from '../../platform/error_reporter/error_reporter';

/** A failed sign-in: to the error collector with the stack of this point, and to the customer in a red snack bar. */
export function reportLoginFailure(error: string): void {
  errorReporter().captureException(error, { stackTrace: new Error().stack ?? '' });
  showFailureSnackBar(error);
}
