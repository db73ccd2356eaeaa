import { ApiClient, isTransportFailure } from '../core/network/api_client';
import { deviceInfo } from '../platform/device_info';
import { isJsonObject, type JsonObject } from '../core/utils/json';

/** A configuration value of the wrong JSON type: the whole document is unusable. */
export class InvalidConfigError extends Error {
  override readonly name = 'InvalidConfigError';
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// Only the literal true counts; a flag never invalidates the document.
function readFlag(value: unknown): boolean {
  return value === true;
}

function readText(json: JsonObject, key: string, fallback: string): string {
  return readOptionalText(json, key) ?? fallback;
}

function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new InvalidConfigError(`"${key}" is not a string`);
  return value;
}

function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InvalidConfigError(`"${key}" is not a number`);
  }
  // Toward zero; `|| 0` turns the -0 of small negative fractions into 0.
  return Math.trunc(value) || 0;
}

function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new InvalidConfigError(`"${key}" is not a list of strings`);
  }
  return [...(value as string[])];
}

function readMap(json: JsonObject, key: string): Record<string, unknown> {
  const value = json[key];
  if (isAbsent(value)) return {};
  if (!isJsonObject(value)) throw new InvalidConfigError(`"${key}" is not an object`);
  return { ...value };
}

/** The app's remote configuration, as the backend publishes it. */
export class RemoteConfig {
  private constructor(
    readonly webappBaseUrl: string,
    readonly minSupportedVersion: string,
    readonly latestVersion: string,
    readonly forceUpdateRequired: boolean,
    readonly forceUpdateMessage: string | null,
    readonly updateDownloadUrl: string | null,
    readonly maintenanceEnabled: boolean,
    readonly maintenanceMessage: string | null,
    readonly allowedDomains: string[],
    readonly paymentDomains: string[],
    readonly featureFlags: Record<string, unknown>,
    readonly announcementEnabled: boolean,
    readonly announcementId: number,
    readonly announcementTitle: string | null,
    readonly announcementMessage: string | null,
    readonly announcementUrl: string | null,
  ) {}

  /**
   * Builds the record from the "data" object. Throws InvalidConfigError when
   * any known key holds a value of the wrong type; unknown keys are ignored.
   */
  static fromJson(json: unknown): RemoteConfig {
    if (!isJsonObject(json)) throw new InvalidConfigError('configuration is not an object');
    return new RemoteConfig(
      readText(json, 'webapp_base_url', ''),
      readText(json, 'min_supported_version', '1.0.0'),
      readText(json, 'latest_version', '1.0.0'),
      readFlag(json.force_update_required),
      readOptionalText(json, 'force_update_message'),
      readOptionalText(json, 'update_download_url'),
      readFlag(json.maintenance_enabled),
      readOptionalText(json, 'maintenance_message'),
      readTextList(json, 'allowed_domains'),
      readTextList(json, 'payment_domains'),
      readMap(json, 'feature_flags'),
      readFlag(json.announcement_enabled),
      readInteger(json, 'announcement_id'),
      readOptionalText(json, 'announcement_title'),
      readOptionalText(json, 'announcement_message'),
      readOptionalText(json, 'announcement_url'),
    );
  }
}

/**
 * The configuration carried by a response body, or null when the body is not
 * a successful envelope with a usable "data" object.
 */
export function configFromBody(body: unknown): RemoteConfig | null {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return null;
  try {
    return RemoteConfig.fromJson(body.data);
  } catch (error) {
    if (error instanceof InvalidConfigError) return null;
    throw error;
  }
}

/**
 * One attempt at the configuration: what it came to, or that the request
 * never reached the backend (no connection), which is worth asking again.
 */
export type ConfigRead =
  | { readonly kind: 'answered'; readonly config: RemoteConfig | null }
  | { readonly kind: 'not-sent' };

/** Fetches the configuration afresh on every call; nothing is cached. */
export class RemoteConfigService {
  /** The current configuration, or null for any failure. Never rejects. */
  async fetch(): Promise<RemoteConfig | null> {
    const read = await this.read();
    return read.kind === 'answered' ? read.config : null;
  }

  /** Like fetch, telling a request that could not connect apart. Never rejects. */
  async read(): Promise<ConfigRead> {
    try {
      const { versionName } = await deviceInfo.getPackageInfo();
      // No authorisation header: the answer is the same signed in or not.
      const { body } = await ApiClient.instance.get('/app/config', { query: { app_version: versionName } });
      return { kind: 'answered', config: configFromBody(body) };
    } catch (error) {
      if (isTransportFailure(error) && error.kind === 'cannot-connect') return { kind: 'not-sent' };
      return { kind: 'answered', config: null };
    }
  }
}

/**
 * The configuration this start's routing read, kept for the shell the start
 * opens, so that its announcement check takes it instead of asking again.
 * Handed over once; dropped when the start goes through a sign-in, whose
 * shell asks afresh. A failed read keeps nothing: the shell asks as it would.
 */
export class StartConfig {
  private static kept: RemoteConfig | null = null;

  /** The answer of the start's latest read (the splash's, or a blocking screen's re-check). */
  static keep(read: ConfigRead): void {
    StartConfig.kept = read.kind === 'answered' ? read.config : null;
  }

  /** The kept configuration, once; null when there is none. */
  static take(): RemoteConfig | null {
    const config = StartConfig.kept;
    StartConfig.kept = null;
    return config;
  }

  static drop(): void {
    StartConfig.kept = null;
  }
}
