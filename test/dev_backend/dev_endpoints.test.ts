import http from 'http';
import { handleDev } from '../../dev/backend/dev_api';
import { isLoopbackAddress, isLoopbackHost } from '../../dev/backend/rules';
import { StandInState } from '../../dev/backend/state';
import { api, CODE, setUpStandIn, type StandInHandle } from './stand_in';

const PHONE = '09121234567';

/**
 * The JSON content type goes out only with a body, which lets a bodyless call show how the server
 * treats a request without one. Undefined is the mark for no body; null would be sent as the JSON
 * text null.
 */
function devCall(h: StandInHandle, method: string, path: string, body?: unknown) {
  return fetch(h.url(`/__dev${path}`), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function devJson(h: StandInHandle, method: string, path: string, body?: unknown) {
  const response = await devCall(h, method, path, body);
  return { status: response.status, json: (await response.json()) as { success: boolean; data?: unknown } };
}

/**
 * The changing routes would leave a trace if they got through: maintenance switched on, PHONE
 * blocked, or the sent code wiped by the reset. The closed-mode test looks for these three traces.
 */
const DEV_ROUTES: [string, string, unknown][] = [
  ['GET', '/state', undefined],
  ['GET', '/requests', undefined],
  ['GET', `/otp?phone=${PHONE}`, undefined],
  ['GET', '/config', undefined],
  ['PUT', '/config', { maintenance_enabled: true }],
  ['PATCH', '/config', { maintenance_enabled: true }],
  ['POST', '/blocked', { phone: PHONE, blocked: true }],
  ['PATCH', '/panel', { sections_delay_ms: 0 }],
  ['POST', '/reset', {}],
];

describe('outside development mode', () => {
  const standIn = setUpStandIn();

  it.each(DEV_ROUTES)('%s /__dev%s does not exist and changes nothing', async (method, path, body) => {
    // Gives the reset route something to wipe; the code must still be there after the refused
    // call.
    await standIn.post(api('/auth/request-otp'), { phone: PHONE });

    const { status, json } = await devJson(standIn, method, path, body);

    expect(status).toBe(404);
    expect(json).toEqual({ success: false, error: 'not_found' });
    const { state } = standIn.current;
    expect(state.config.maintenance_enabled).toBe(false);
    expect(state.isBlocked(PHONE)).toBe(false);
    expect(state.lastCodeSent(PHONE)).toBe(CODE);
  });
});

describe('in development mode', () => {
  const standIn = setUpStandIn({ devMode: true });

  it.each(['+989121234567', PHONE])('reads the last code sent to %s', async (asked) => {
    // A bare plus in a query string is read as a space, so the number has to travel as
    // %2B989121234567. Before a code has been sent the endpoint has nothing to show and answers
    // 404.
    expect((await devJson(standIn, 'GET', `/otp?phone=${encodeURIComponent(asked)}`)).status).toBe(404);
    await standIn.post(api('/auth/request-otp'), { phone: '+989121234567' });
    const { json } = await devJson(standIn, 'GET', `/otp?phone=${encodeURIComponent(asked)}`);
    expect(json).toEqual({ success: true, data: { phone: PHONE, code: CODE } });
  });

  it('switches force update, maintenance and the announcement, and the app sees them', async () => {
    await devJson(standIn, 'PATCH', '/config', {
      force_update_required: true,
      maintenance_enabled: true,
      announcement_enabled: true,
      announcement_id: 7,
      announcement_title: 'اطلاعیه',
    });
    // Version 1.0.0 meets the minimum of 1.0.0, so the forced update seen here comes from the
    // patched flag and not from the version comparison.
    const patched = (await standIn.get(api('/app/config?app_version=1.0.0'))).json.data;
    expect(patched).toMatchObject({
      force_update_required: true,
      maintenance_enabled: true,
      announcement_enabled: true,
      announcement_id: 7,
      announcement_title: 'اطلاعیه',
      min_supported_version: '1.0.0',
    });

    // PUT replaces the whole configuration where PATCH merges into it, so the one key given here
    // is all the app gets afterwards.
    await devJson(standIn, 'PUT', '/config', { maintenance_enabled: true });
    expect((await standIn.get(api('/app/config'))).json.data).toEqual({ maintenance_enabled: true });
  });

  it('blocks and unblocks a number', async () => {
    await devJson(standIn, 'POST', '/blocked', { phone: '+989121234567', blocked: true });
    expect((await standIn.post(api('/auth/request-otp'), { phone: PHONE })).json.error).toBe('user_blocked');
    await devJson(standIn, 'POST', '/blocked', { phone: PHONE, blocked: false });
    // This also shows that the refused request above did not count as a send; otherwise the 120 s
    // wait would refuse this one.
    expect((await standIn.post(api('/auth/request-otp'), { phone: PHONE })).json).toEqual({ success: true });
  });

  it('reads back recorded requests and device records, then resets them', async () => {
    await standIn.post(api('/app/install'), { device_id: 'd-1' });
    await standIn.post(api('/app/error-log'), { device_id: 'd-1', error_type: 'x', message: 'y' });
    // Called before the log is read, so that the exact list of paths below proves that /__dev
    // requests are not recorded. If they were, reading the log would change it.
    await devJson(standIn, 'GET', '/state');

    // The filter is given in lower case while the recorded method is POST, so matching must ignore
    // case.
    const requests = await devJson(standIn, 'GET', `/requests?method=post&path=${api('/app/install')}`);
    expect(requests.json.data).toEqual([expect.objectContaining({ method: 'POST', body: { device_id: 'd-1' } })]);
    const all = (await devJson(standIn, 'GET', '/requests')).json.data as { path: string }[];
    expect(all.map((r) => r.path)).toEqual([api('/app/install'), api('/app/error-log')]);
    const { data } = (await devJson(standIn, 'GET', '/state')).json;
    expect(data).toMatchObject({
      records: { installs: [{ body: { device_id: 'd-1' } }], errorLog: [{ body: { error_type: 'x' } }] },
    });

    expect((await devJson(standIn, 'POST', '/reset', {})).status).toBe(200);
    expect((await devJson(standIn, 'GET', '/requests')).json.data).toEqual([]);
    expect(standIn.current.state.records.installs).toEqual([]);
  });

  // The first two rows matter for browsers: a page from another origin can send a form or an empty
  // POST without a CORS preflight, but a JSON content type requires one. Insisting on JSON
  // therefore keeps such pages from changing the state.
  it.each<[string, () => Promise<Response>, number]>([
    ['a change sent as a form', () => fetch(standIn.url('/__dev/reset'), { method: 'POST', body: 'x=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), 415],
    ['a change without a body type', () => fetch(standIn.url('/__dev/reset'), { method: 'POST' }), 415],
    ['a configuration that is not an object', () => devCall(standIn, 'PATCH', '/config', [1]), 400],
    ['a block without a valid number', () => devCall(standIn, 'POST', '/blocked', { phone: '123', blocked: true }), 400],
    ['a negative section delay', () => devCall(standIn, 'PATCH', '/panel', { sections_delay_ms: -1 }), 400],
    ['an unknown dev path', () => devCall(standIn, 'GET', '/nothing'), 404],
  ])('refuses %s', async (_, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(standIn.current.state.config.maintenance_enabled).toBe(false);
  });

  it('refuses a request that names another host (DNS rebinding)', async () => {
    const url = new URL(standIn.url('/__dev/state'));
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The connection really goes to the loopback address and only the Host header names another
      // machine, so the header alone must cause the 403. http.get is used because it lets that
      // header be set.
      http
        .get({ host: url.hostname, port: url.port, path: url.pathname, headers: { Host: 'evil.example' } }, (res) => {
          // Discards the body so that the socket is released; an unread response would keep the
          // connection busy.
          res.resume();
          resolve(res.statusCode);
        })
        .on('error', reject);
    });
    expect(status).toBe(403);
  });
});

describe('the loopback gate', () => {
  // The whole 127.x.x.x range counts, also when written as an IPv4 address inside IPv6. The row
  // with 1127 makes sure the match is tied to the start of the address.
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('peer %s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    const state = new StandInState('http://127.0.0.1:1', { log: () => {} });
    // Development mode is on and the host header is a loopback one, so the peer address alone
    // decides between 200 and 403.
    const answer = handleDev(state, true, { method: 'GET', path: '/config', query: new URLSearchParams(), headers: { host: '127.0.0.1:1' }, body: undefined, peer: address });
    expect(answer.status).toBe(loopback ? 200 : 403);
  });

  // The port is optional and an IPv6 host stands in brackets. The name has to match as a whole,
  // since 127.0.0.1.evil.example merely begins like a loopback address. A missing header is
  // refused.
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['[::1]:8787', true],
    ['localhost', true],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8787', false],
    ['evil.example', false],
    [undefined, false],
  ])('host header %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
