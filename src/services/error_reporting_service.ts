import { ApiClient } from '../core/network/api_client';
import { getOrCreateDeviceId } from '../core/utils/device_id';
import { errorStack, errorText } from '../core/utils/error_text';
import { deviceInfo } from '../platform/device_info';

export type ErrorContext = Record<string, unknown>;

/**
 * The app's one error sink: every error it is given becomes one record in
 * the backend's error log. It never throws and never shows anything.
 */
export class ErrorReportingService {
  private static shared: ErrorReportingService | null = null;

  static get instance(): ErrorReportingService {
    ErrorReportingService.shared ??= new ErrorReportingService();
    return ErrorReportingService.shared;
  }

  /** Callers start it and go on; it resolves once the request is over. */
  async report(message: string, kind: string, options: { context?: ErrorContext } = {}): Promise<void> {
    try {
      const deviceId = await getOrCreateDeviceId();
      const { versionName } = await deviceInfo.getPackageInfo();
      const { release } = await deviceInfo.getAndroidInfo();
      const client = ApiClient.instance;
      await client.post('/app/error-log', {
        device_id: deviceId,
        app_version: versionName,
        os_version: release,
        error_type: kind,
        message,
        context: options.context ?? null,
        occurred_at: new Date().toISOString(),
      });
    } catch {
      // A report that cannot be delivered is lost on purpose: reporting must
      // never raise a second error.
    }
  }
}

/**
 * Reports an error the way the hook for uncaught errors does; also used
 * where the app recovers from an error that would otherwise end up there.
 */
export function reportUncaughtError(error: unknown): void {
  void ErrorReportingService.instance.report(errorText(error), 'uncaught_exception', {
    context: { stack: errorStack(error) },
  });
}
