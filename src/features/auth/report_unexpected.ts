import { errorText, errorStack } from '../../core/utils/error_text';
import { ErrorReportingService } from '../../services/error_reporting_service';

/**
 * A sign-in call that throws instead of answering (a 2xx body of the wrong
 * shape) is reported the way the uncaught-error hook would report it; the
 * screen then recovers instead of waiting forever.
 */
export function reportUnexpected(error: unknown): void {
  void ErrorReportingService.instance.report(errorText(error), 'uncaught_exception', {
    context: { stack: errorStack(error) },
  });
}
