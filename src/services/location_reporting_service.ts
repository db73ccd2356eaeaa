import { ApiClient, bearer } from '../core/network/api_client';
import { getOrCreateDeviceId } from '../core/utils/device_id';
import { location, type LocationAccess, type Position } from '../platform/location';
import { preferences } from '../platform/preferences';
import { readToken } from './session_token';

export const LAST_SENT_KEY = 'location_last_sent_at_ms';
export const LAST_PERMISSION_ATTEMPT_KEY = 'location_last_permission_attempt_ms';

const REPORT_INTERVAL_MS = 24 * 60 * 60 * 1000;
const PERMISSION_RETRY_INTERVAL_MS = 30 * 24 * 60 * 60 * 1000;
const POSITION_TIMEOUT_MS = 12_000;

/** Access counts only when given always or while the app is in use. */
export function isLocationAccessGranted(access: LocationAccess): boolean {
  return access === 'always' || access === 'whileInUse';
}

/**
 * True while less than `intervalMs` has passed since `lastMs`. A stored time
 * in the future (the clock was set back) counts as recent: nothing happens
 * until the clock has passed it by the whole interval.
 */
function isWithin(lastMs: number | null, nowMs: number, intervalMs: number): boolean {
  if (lastMs === null) return false;
  return nowMs - lastMs < intervalMs;
}

class PositionTimeout extends Error {
  override readonly name = 'PositionTimeout';
}

/** The provider can hang; after the limit its answer, if any, is ignored. */
function positionWithin(ms: number): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(`no position in ${ms} ms`)), ms);
    location.getCurrentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Sends the phone's approximate position for a signed-in user at most once a
 * day, and asks for location access at most once in 30 days. Silent: every
 * failure ends the run and leaves only what was already stored.
 */
export class LocationReportingService {
  async maybeReport(): Promise<void> {
    try {
      await this.run();
    } catch {
      // Nothing is reported, shown or retried; the next shell start tries again.
    }
  }

  private async run(): Promise<void> {
    // One clock reading for both stored times of this run.
    const now = Math.floor(Date.now());
    if (isWithin(await preferences.getInt(LAST_SENT_KEY), now, REPORT_INTERVAL_MS)) return;

    const token = await readToken();
    if (token === null) return;

    if (!isLocationAccessGranted(await location.getAccess())) {
      if (isWithin(await preferences.getInt(LAST_PERMISSION_ATTEMPT_KEY), now, PERMISSION_RETRY_INTERVAL_MS)) return;
      // Stored before the prompt: a dismissed prompt still counts as an attempt.
      await preferences.setInt(LAST_PERMISSION_ATTEMPT_KEY, now);
      if (!isLocationAccessGranted(await location.requestAccess())) return;
    }

    if (!(await location.isServiceEnabled())) return;

    const position = await positionWithin(POSITION_TIMEOUT_MS);
    const deviceId = await getOrCreateDeviceId();
    await ApiClient.instance.post(
      '/app/device/location',
      {
        device_id: deviceId,
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
      },
      { headers: bearer(token) },
    );
    await preferences.setInt(LAST_SENT_KEY, now);
  }
}
