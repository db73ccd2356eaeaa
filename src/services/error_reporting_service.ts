import { ApiClient } from '../core/network/api_client';
import { getOrCreateDeviceId } from '../core/utils/device_id';
import { capText, errorStack, errorText } from '../core/utils/error_text';
import { deviceInfo } from '../platform/device_info';

export type ErrorContext = Record<string, unknown>;

/**
 * Size limits of one report, in UTF-16 units: a page can hand over a
 * resource-error text of any size, and the report must neither carry it
 * whole nor hold the JavaScript thread for it.
 */
export const REPORT_LIMITS = {
  message: 4096,
  contextValue: 2048,
} as const;

type ContextValue = string | number | boolean | null;

function boundedValue(context: ErrorContext, key: string): ContextValue {
  let value: unknown;
  try {
    value = context[key];
  } catch {
    return null;
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  return capText(typeof value === 'string' ? value : errorText(value), REPORT_LIMITS.contextValue);
}

/** The context as JSON-safe values, each capped; null when there is none or it cannot be read. */
function boundedContext(context: ErrorContext | null | undefined): Record<string, ContextValue> | null {
  if (context === undefined || context === null) return null;
  try {
    const bounded: Record<string, ContextValue> = {};
    for (const key of Object.keys(context)) bounded[key] = boundedValue(context, key);
    return bounded;
  } catch {
    return null;
  }
}

/** The message as text, capped. */
function boundedMessage(message: unknown): string {
  return capText(typeof message === 'string' ? message : errorText(message), REPORT_LIMITS.message);
}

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
      // Bounded first: the caller's values are not read again after the waits.
      const text = boundedMessage(message);
      const context = boundedContext(options.context);
      const deviceId = await getOrCreateDeviceId();
      const { versionName } = await deviceInfo.getPackageInfo();
      const { release } = await deviceInfo.getAndroidInfo();
      const client = ApiClient.instance;
      await client.post('/app/error-log', {
        device_id: deviceId,
        app_version: versionName,
        os_version: release,
        error_type: kind,
        message: text,
        context,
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
  // errorText and errorStack never throw; the guard is for the hooks that call this.
  try {
    void ErrorReportingService.instance.report(errorText(error), 'uncaught_exception', {
      context: { stack: errorStack(error) },
    });
  } catch {
    // Nothing can be reported about a failure to report.
  }
}
