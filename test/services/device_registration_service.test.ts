/*
 * Checks how a device announces itself to the backend: an install post that works without a
 * session, and a link post that needs one. Tests seed the fake stores and a scripted answer, call
 * a fresh DeviceRegistrationService, then read the recorded requests and the stores. Both calls
 * use the device_id kept in preferences, which is created when none is stored. They treat a
 * failing preference store differently: registerInstall swallows the error, linkDevice rejects
 * with it.
 */
import { setUpTestBackend } from '../backend';
import { fakeDeviceInfo } from '../fakes/device_info';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { DeviceRegistrationService, parseBuildNumber } from '../../src/services/device_registration_service';

const backend = setUpTestBackend();

describe('registerInstall', () => {
  it('posts the install record in its key order, without authorisation', async () => {
    fakeDeviceInfo.setPackageInfo({ versionName: '2.3.0', buildNumber: '12' });
    fakeDeviceInfo.setAndroidInfo({ brand: 'xiaomi', model: 'Redmi Note 12', release: '13' });
    fakeDeviceInfo.setLocale('fa-IR');
    // A token is stored on purpose: the header check at the end then proves that the call leaves
    // the token out, not that there was none to send.
    fakeSecureStore.store.set('auth_token', 'tok-1');
    backend.onApi('POST', '/app/install', { json: { success: true } });

    await new DeviceRegistrationService().registerInstall();

    const [request] = backend.apiRequests('POST', '/app/install');
    const deviceId = fakePreferences.store.get('device_id');
    expect(typeof deviceId).toBe('string');
    // Comparing raw text pins the key order and the value types, so the build number '12' has to
    // arrive as the number 12. The id is generated, so it is read back from the store.
    expect(request.bodyText).toBe(
      JSON.stringify({
        device_id: deviceId,
        brand: 'xiaomi',
        model: 'Redmi Note 12',
        os_version: '13',
        app_version: '2.3.0',
        app_build: 12,
        language: 'fa-IR',
      }),
    );
    expect(request.headers.authorization).toBeUndefined();
  });

  // The whole text must be a number: '12-beta' and '1.2' give 0, where a plain parseInt would give
  // 12 and 1.
  it.each([
    ['12', 12],
    ['0', 0],
    ['12-beta', 0],
    ['', 0],
    ['1.2', 0],
  ])('sends build number %j as app_build %d', async (buildNumber, expected) => {
    fakeDeviceInfo.setPackageInfo({ buildNumber });
    backend.onApi('POST', '/app/install', { json: { success: true } });
    await new DeviceRegistrationService().registerInstall();
    expect(backend.apiRequests('POST', '/app/install')[0].json()).toMatchObject({ app_build: expected });
    expect(parseBuildNumber(buildNumber)).toBe(expected);
  });

  // The HTML page comes with status 200, so the status code alone does not reveal this failure.
  // The count of one also rules out a retry.
  it.each([
    ['a 500 answer', { status: 500, json: { success: false } }],
    ['an HTML page', { status: 200, text: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
  ])('ends quietly on %s', async (_name, answer) => {
    backend.onApi('POST', '/app/install', answer);
    await expect(new DeviceRegistrationService().registerInstall()).resolves.toBeUndefined();
    expect(backend.apiRequests('POST', '/app/install')).toHaveLength(1);
  });

  it('ends quietly when the preference store fails, sending nothing', async () => {
    fakePreferences.failWith(new Error('disk full'));
    await expect(new DeviceRegistrationService().registerInstall()).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('linkDevice', () => {
  it('posts the identity with the stored token', async () => {
    fakeSecureStore.store.set('auth_token', 'tok-42');
    backend.onApi('POST', '/app/device/link', { json: { success: true } });

    await new DeviceRegistrationService().linkDevice();

    const [request] = backend.apiRequests('POST', '/app/device/link');
    expect(request.headers.authorization).toBe('Bearer tok-42');
    expect(request.bodyText).toBe(JSON.stringify({ device_id: fakePreferences.store.get('device_id') }));
  });

  // The identity is created before the token check, so a signed-out call still leaves a device_id
  // behind.
  it('sends nothing without a token, but still creates the identity', async () => {
    await new DeviceRegistrationService().linkDevice();
    expect(backend.requests).toHaveLength(0);
    expect(fakePreferences.store.get('device_id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  // A 401 must not sign the user out here, which is why the token is read again afterwards.
  it.each([401, 500])('swallows a %d answer and changes nothing', async (status) => {
    fakeSecureStore.store.set('auth_token', 'tok-42');
    backend.onApi('POST', '/app/device/link', { status, json: { success: false } });
    await expect(new DeviceRegistrationService().linkDevice()).resolves.toBeUndefined();
    expect(fakeSecureStore.store.get('auth_token')).toBe('tok-42');
  });

  it('swallows a malformed answer', async () => {
    fakeSecureStore.store.set('auth_token', 'tok-42');
    backend.onApi('POST', '/app/device/link', { status: 200, text: '{broken', headers: { 'Content-Type': 'application/json' } });
    await expect(new DeviceRegistrationService().linkDevice()).resolves.toBeUndefined();
  });

  // Only backend failures are swallowed by linkDevice; a storage error reaches the caller, who has
  // to handle it.
  it('passes a failing preference store on to the caller', async () => {
    fakePreferences.failWith(new Error('disk full'));
    await expect(new DeviceRegistrationService().linkDevice()).rejects.toThrow('disk full');
    expect(backend.requests).toHaveLength(0);
  });
});
