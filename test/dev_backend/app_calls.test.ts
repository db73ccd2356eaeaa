import type { DeviceRecords } from '../../dev/backend/state';
import { api, CODE, setUpStandIn } from './stand_in';

const standIn = setUpStandIn();

const DEVICE = '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f';

/**
 * The code has to be requested before it can be verified. This phone signs in as user 1, the id
 * the device table expects in its records.
 */
async function signIn(): Promise<string> {
  await standIn.post(api('/auth/request-otp'), { phone: '09121111111' });
  const { json } = await standIn.post(api('/auth/verify-otp'), { phone: '09121111111', code: CODE });
  return json.token as string;
}

describe('GET /app/config', () => {
  it('serves every key of the configuration with nothing switched on', async () => {
    const { status, json } = await standIn.get(api('/app/config?app_version=1.0.0'));
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.data).toMatchObject({
      force_update_required: false,
      maintenance_enabled: false,
      announcement_enabled: false,
      announcement_id: 0,
      min_supported_version: '1.0.0',
      allowed_domains: ['127.0.0.1'],
      feature_flags: {},
    });
    // toMatchObject ignores keys it was not given, so this count is what notices a key that was
    // added or dropped.
    expect(Object.keys(json.data as object)).toHaveLength(16);
  });

  // The announcement id goes in as the text '12' and must come out as text: patched values are
  // served without being converted to the usual type.
  it('serves what was switched, raw values included', async () => {
    standIn.current.state.patchConfig({
      maintenance_enabled: true,
      maintenance_message: 'تعمیرات',
      announcement_id: '12',
    });
    const { json } = await standIn.get(api('/app/config?app_version=1.0.0'));
    expect(json.data).toMatchObject({ maintenance_enabled: true, maintenance_message: 'تعمیرات', announcement_id: '12' });
  });

  // Versions are compared part by part as numbers. Compared as text, 1.9.0 would sort after 1.10.0
  // and the second row would miss its update. An equal version is not forced, and a request that
  // names no version is not forced either, even with a minimum of 2.0.0.
  it.each<[string, string, boolean]>([
    ['?app_version=0.9.9', '1.0.0', true],
    ['?app_version=1.9.0', '1.10.0', true],
    ['?app_version=1.0.0', '1.0.0', false],
    ['?app_version=1.10.0', '1.9.0', false],
    ['', '2.0.0', false],
  ])('with query "%s" and minimum %s forces the update: %s', async (query, minimum, forced) => {
    standIn.current.state.patchConfig({ min_supported_version: minimum });
    const { json } = await standIn.get(api(`/app/config${query}`));
    expect((json.data as Record<string, unknown>).force_update_required).toBe(forced);
  });
});

describe('device calls', () => {
  type Auth = 'none' | 'bearer' | 'unknown bearer';
  const location = { device_id: DEVICE, latitude: 35.7, longitude: 51.4, accuracy: 30 };

  // After the body come the expected status, the list that must hold the record (null when nothing
  // may be kept) and whether the record carries the user's id. The push token endpoint takes
  // requests with or without a sign-in, but a forged token there gets 401 and is not treated as
  // signed out.
  it.each<[string, string, Auth, Record<string, unknown>, number, keyof DeviceRecords | null, 'user' | null]>([
    ['an install', '/app/install', 'none', { device_id: DEVICE, brand: 'google', app_build: 1 }, 200, 'installs', null],
    ['an install without device_id', '/app/install', 'none', { brand: 'google' }, 422, null, null],
    ['a link', '/app/device/link', 'bearer', { device_id: DEVICE }, 200, 'links', 'user'],
    ['a link without a token', '/app/device/link', 'none', { device_id: DEVICE }, 401, null, null],
    ['a link with a forged token', '/app/device/link', 'unknown bearer', { device_id: DEVICE }, 401, null, null],
    ['a push token signed out', '/app/device/fcm-token', 'none', { device_id: DEVICE, token: 'fcm-1' }, 200, 'fcmTokens', null],
    ['a push token signed in', '/app/device/fcm-token', 'bearer', { device_id: DEVICE, token: 'fcm-1' }, 200, 'fcmTokens', 'user'],
    ['a push token with a forged token', '/app/device/fcm-token', 'unknown bearer', { device_id: DEVICE, token: 'fcm-1' }, 401, null, null],
    ['a push token without token', '/app/device/fcm-token', 'none', { device_id: DEVICE }, 422, null, null],
    ['a location', '/app/device/location', 'bearer', location, 200, 'locations', 'user'],
    ['a location without a token', '/app/device/location', 'none', location, 401, null, null],
    ['a latitude of 91', '/app/device/location', 'bearer', { ...location, latitude: 91 }, 422, null, null],
    ['an accuracy as text', '/app/device/location', 'bearer', { ...location, accuracy: '30' }, 422, null, null],
    ['a negative accuracy', '/app/device/location', 'bearer', { ...location, accuracy: -1 }, 422, null, null],
    ['an error report', '/app/error-log', 'none', { device_id: DEVICE, error_type: 'uncaught_exception', message: 'boom', context: null }, 200, 'errorLog', null],
    ['an error report without message', '/app/error-log', 'none', { device_id: DEVICE, error_type: 'uncaught_exception' }, 422, null, null],
  ])('%s (POST %s, %s) answers %i and is kept in %s', async (_, path, auth, body, status, list, who) => {
    // Signs in for the rows without a header too, so a null userId there follows from the missing
    // header and not from a server that has no signed-in user.
    const token = await signIn();
    const headers: Record<string, string> =
      auth === 'none' ? {} : { Authorization: `Bearer ${auth === 'bearer' ? token : 'forged'}` };

    const answer = await standIn.post(api(path), body, headers);

    expect(answer.status).toBe(status);
    expect(answer.json.success).toBe(status === 200);
    const { records } = standIn.current.state;
    // Joins all record lists into one, so a record that landed in the wrong list, or in two lists,
    // cannot go unnoticed.
    const kept = Object.values(records).flat();
    if (list === null) return expect(kept).toEqual([]);
    // The stored body must equal the one sent, with no field dropped or converted; a location
    // keeps its numbers and an install keeps its brand.
    expect(kept).toEqual([{ at: expect.any(Number), userId: who ? 1 : null, body }]);
    expect(records[list]).toHaveLength(1);
    // For rows without a header both sides are undefined, which also proves that the request log
    // shows no authorization where none was sent.
    expect(standIn.current.state.apiRequests('POST', path)[0].headers.authorization).toBe(headers.Authorization);
  });

  // These answers come from general request handling and not from an endpoint's own rules, yet
  // they must keep the JSON envelope so that a client can read them like other failures. The large
  // body holds 70,000 letters against a limit of 64 KB, which is 65,536 bytes.
  it.each<[string, () => Promise<Response>, number]>([
    ['an unknown path', () => fetch(standIn.url(api('/app/nothing'))), 404],
    ['a GET of a POST endpoint', () => fetch(standIn.url(api('/app/install'))), 405],
    [
      'a body that claims JSON and is not',
      () =>
        fetch(standIn.url(api('/auth/request-otp')), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"phone":',
        }),
      400,
    ],
    [
      'a body over 64 KB',
      () =>
        fetch(standIn.url(api('/app/error-log')), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: 'x'.repeat(70_000) }),
        }),
      413,
    ],
  ])('answers %s with %s and a JSON envelope', async (_, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ success: false, error: expect.any(String) });
  });
});
