import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';

/** A failed sign-in: to the error collector with the stack of this point, and to the customer in a red snack bar. */
export function reportLoginFailure(errorReporter: ErrorReporter, error: string): void {
  errorReporter.captureException(error, { stackTrace: new Error().stack ?? '' });
  showFailureSnackBar(error);
}
