/*
 * Covers the remote configuration from raw JSON up to the HTTP call. `RemoteConfig.fromJson`
 * throws on a wrongly typed value, `configFromBody` checks the response envelope and turns such
 * failures into null, and the service's `fetch` and `read` sit on top of both. `fetch` reduces
 * every failure tried here to null, whereas `read` also tells whether the server answered at all.
 * Tests that redirect the service origin must put it back, because that setting is shared across
 * tests.
 */
import { overrideBuildSettings, serviceOrigin } from '../../src/config';
import { setUpTestBackend, type ScriptedResponse } from '../backend';
import { fakeDeviceInfo, deviceInfo } from '../fakes/device_info';
import { fakeSecureStore } from '../fakes/secure_store';
import {
  configFromBody,
  InvalidConfigError,
  RemoteConfig,
  RemoteConfigService,
  type ConfigRead,
} from '../../src/services/remote_config_service';

const backend = setUpTestBackend();

/**
 * Expected result when nothing usable is supplied. Absent optional texts are null, lists and flags
 * are empty rather than null, and both versions fall back to '1.0.0'.
 */
const DEFAULTS = {
  webappBaseUrl: '',
  minSupportedVersion: '1.0.0',
  latestVersion: '1.0.0',
  forceUpdateRequired: false,
  forceUpdateMessage: null,
  updateDownloadUrl: null,
  maintenanceEnabled: false,
  maintenanceMessage: null,
  allowedDomains: [],
  paymentDomains: [],
  featureFlags: {},
  announcementEnabled: false,
  announcementId: 0,
  announcementTitle: null,
  announcementMessage: null,
  announcementUrl: null,
};

/**
 * Each value differs from its default, so a field that `fromJson` failed to read would show up in
 * the comparison. `unknown_key` has no counterpart in the result and must leave no trace.
 */
const FULL = {
  webapp_base_url: 'https://panel.example/public',
  min_supported_version: '1.2.0',
  latest_version: '1.5.0',
  force_update_required: true,
  force_update_message: 'لطفا به روز کنید',
  update_download_url: 'https://dl.example/app.apk',
  maintenance_enabled: true,
  maintenance_message: 'تعمیر',
  allowed_domains: ['a.example', 'b.example'],
  payment_domains: ['pay.example'],
  feature_flags: { dark: true, limits: { max: 3 } },
  announcement_enabled: true,
  announcement_id: 42,
  announcement_title: 'عنوان',
  announcement_message: 'پیام',
  announcement_url: 'https://panel.example/public/news',
  unknown_key: 'ignored',
};

describe('RemoteConfig.fromJson', () => {
  it('gives every default for an empty object, and for null values', () => {
    expect({ ...RemoteConfig.fromJson({}) }).toEqual(DEFAULTS);
    // Keys are taken from `FULL`, so a field added there is covered by the null case as well.
    const allNull = Object.fromEntries(Object.keys(FULL).map((key) => [key, null]));
    expect({ ...RemoteConfig.fromJson(allNull) }).toEqual(DEFAULTS);
  });

  it('reads every field of a full document and ignores unknown keys', () => {
    expect({ ...RemoteConfig.fromJson(FULL) }).toEqual({
      webappBaseUrl: 'https://panel.example/public',
      minSupportedVersion: '1.2.0',
      latestVersion: '1.5.0',
      forceUpdateRequired: true,
      forceUpdateMessage: 'لطفا به روز کنید',
      updateDownloadUrl: 'https://dl.example/app.apk',
      maintenanceEnabled: true,
      maintenanceMessage: 'تعمیر',
      allowedDomains: ['a.example', 'b.example'],
      paymentDomains: ['pay.example'],
      featureFlags: { dark: true, limits: { max: 3 } },
      announcementEnabled: true,
      announcementId: 42,
      announcementTitle: 'عنوان',
      announcementMessage: 'پیام',
      announcementUrl: 'https://panel.example/public/news',
    });
  });

  // Flags are lenient where other fields are strict: anything but a real `true` reads as false and
  // the rest of the document survives. A malformed flag therefore cannot force an update or switch
  // on maintenance.
  it.each([
    ['the string "true"', 'true'],
    ['the number 1', 1],
    ['an object', { value: true }],
    ['false', false],
  ])('reads a flag holding %s as false without invalidating the document', (_label, value) => {
    const config = RemoteConfig.fromJson({
      force_update_required: value,
      maintenance_enabled: value,
      announcement_enabled: value,
    });
    expect([config.forceUpdateRequired, config.maintenanceEnabled, config.announcementEnabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    [12.0, 12],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
  ])('truncates announcement_id %p toward zero to %p', (value, expected) => {
    expect(RemoteConfig.fromJson({ announcement_id: value }).announcementId).toBe(expected);
  });

  it('keeps an empty message as an empty text, not an absent one', () => {
    expect(RemoteConfig.fromJson({ force_update_message: '' }).forceUpdateMessage).toBe('');
  });

  // A single wrongly typed value invalidates everything, even with the other fields intact, so
  // callers never see a half-read configuration. Numeric text such as '12' is not converted, and
  // one number inside a list of strings is enough to reject it.
  it.each([
    ['announcement_id', '12'],
    ['announcement_id', true],
    ['allowed_domains', ['a', 2]],
    ['payment_domains', 'x'],
    ['force_update_message', 5],
    ['webapp_base_url', false],
    ['min_supported_version', 1],
    ['maintenance_message', ['x']],
    ['announcement_url', { href: 'x' }],
    ['feature_flags', ['dark']],
    ['feature_flags', 'dark'],
  ])('rejects the whole document when %s is %p', (key, value) => {
    expect(() => RemoteConfig.fromJson({ ...FULL, [key]: value })).toThrow(InvalidConfigError);
  });

  it('holds its own copies of the lists and the flags', () => {
    const data = { allowed_domains: ['a'], feature_flags: { x: 1 } };
    const config = RemoteConfig.fromJson(data);
    // Changing the source after parsing would leak into the configuration if it kept references to
    // the caller's list or flags object.
    data.allowed_domains.push('b');
    data.feature_flags.x = 2;
    expect(config.allowedDomains).toEqual(['a']);
    expect(config.featureFlags).toEqual({ x: 1 });
  });
});

describe('configFromBody', () => {
  // `success` must be the boolean `true`, so 'true' and 1 are refused, and `data` must be a plain
  // object. The last row passes the envelope check and fails in `fromJson`, whose exception must
  // come out as null here.
  it.each([
    ['a text body', 'ok'],
    ['an array', [{ success: true, data: {} }]],
    ['"success" false', { success: false, data: { force_update_required: true } }],
    ['"success" as the string "true"', { success: 'true', data: {} }],
    ['"success" 1', { success: 1, data: {} }],
    ['no "success"', { data: {} }],
    ['no "data"', { success: true }],
    ['"data" null', { success: true, data: null }],
    ['"data" an array', { success: true, data: [] }],
    ['a wrongly typed value', { success: true, data: { announcement_id: '12' } }],
  ])('gives no configuration for %s', (_label, body) => {
    expect(configFromBody(body)).toBeNull();
  });
});

describe('RemoteConfigService.fetch', () => {
  it('asks with the version name alone and no authorisation, signed in or not', async () => {
    // The build number is set to a distinct value so that the key list below can show that only
    // the version name is sent.
    fakeDeviceInfo.setPackageInfo({ versionName: '1.4.2', buildNumber: '37' });
    // A session is present on purpose: the missing header then shows that this endpoint is called
    // without credentials, not merely that none were available.
    fakeSecureStore.store.set('auth_token', 'secret-token');
    backend.onApi('GET', '/app/config', { json: { success: true, data: { maintenance_enabled: true } } });

    const config = await new RemoteConfigService().fetch();

    expect(config?.maintenanceEnabled).toBe(true);
    const [request] = backend.apiRequests('GET', '/app/config');
    expect(request.query.get('app_version')).toBe('1.4.2');
    expect([...request.query.keys()]).toEqual(['app_version']);
    expect(request.headers.authorization).toBeUndefined();
  });

  it('makes a fresh request on every call', async () => {
    backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
    const service = new RemoteConfigService();
    await service.fetch();
    await service.fetch();
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(2);
  });

  // The 404 row carries a perfectly valid body, so the status has to be checked as well as the
  // content. The remaining rows fail at JSON parsing, the envelope or field types, and all resolve
  // to null instead of rejecting.
  it.each([
    ['status 503', { status: 503, json: { success: false, error: 'down' } }],
    ['status 404', { status: 404, json: { success: true, data: {} } }],
    ['malformed JSON', { text: '{"success": tr', headers: { 'Content-Type': 'application/json' } }],
    ['an HTML page', { text: '<html></html>', headers: { 'Content-Type': 'text/html' } }],
    ['"success" false', { json: { success: false, data: {} } }],
    ['a string announcement id', { json: { success: true, data: { announcement_id: '12' } } }],
    ['a list with a number', { json: { success: true, data: { allowed_domains: ['a', 2] } } }],
  ])('yields no configuration for %s', async (_label, answer) => {
    backend.onApi('GET', '/app/config', answer);
    await expect(new RemoteConfigService().fetch()).resolves.toBeNull();
  });

  it('yields no configuration when the version cannot be read', async () => {
    backend.onApi('GET', '/app/config', { json: { success: true, data: {} } });
    // Rejects one call only. With no version to send, the request is not made at all, which the
    // empty request list confirms even though a good answer is waiting.
    jest.spyOn(deviceInfo, 'getPackageInfo').mockRejectedValueOnce(new Error('no package manager'));
    await expect(new RemoteConfigService().fetch()).resolves.toBeNull();
    expect(backend.apiRequests('GET', '/app/config')).toHaveLength(0);
  });

  it('yields no configuration when the server cannot be reached', async () => {
    const origin = serviceOrigin();
    // Points the client at a loopback port where the connection is expected to be refused. The
    // `finally` restores the origin even if the assertion fails; otherwise later tests would miss
    // the scripted backend.
    overrideBuildSettings({ serviceOrigin: 'http://127.0.0.1:9' });
    try {
      await expect(new RemoteConfigService().fetch()).resolves.toBeNull();
    } finally {
      overrideBuildSettings({ serviceOrigin: origin });
    }
  });
});

describe('RemoteConfigService.read', () => {
  // A 503 and an unusable document both count as 'answered' with a null configuration, because a
  // response did arrive. 'not-sent' is kept for connections that yield no response, including one
  // the server accepted and then dropped.
  it.each<[string, ScriptedResponse, ConfigRead['kind'], boolean | null]>([
    ['a configuration', { json: { success: true, data: { maintenance_enabled: true } } }, 'answered', true],
    ['a server failure (503)', { status: 503, json: { success: false } }, 'answered', null],
    ['an unusable document', { json: { success: true, data: { announcement_id: '12' } } }, 'answered', null],
    ['a connection closed without an answer', { drop: true }, 'not-sent', null],
  ])('tells %s apart', async (_label, answer, kind, maintenance) => {
    backend.onApi('GET', '/app/config', answer);
    const read = await new RemoteConfigService().read();
    expect(read.kind).toBe(kind);
    // Folds two kinds of absence into null: no `config` property on a 'not-sent' read, and a null
    // `config` on an answered one. The kind check above is what separates them.
    expect(read.kind === 'answered' ? (read.config?.maintenanceEnabled ?? null) : null).toBe(maintenance);
  });

  it('counts a refused connection as not sent', async () => {
    const origin = serviceOrigin();
    overrideBuildSettings({ serviceOrigin: 'http://127.0.0.1:9' });
    try {
      await expect(new RemoteConfigService().read()).resolves.toEqual({ kind: 'not-sent' });
    } finally {
      overrideBuildSettings({ serviceOrigin: origin });
    }
  });
});
