import type { JsonAnswer, JsonRequest } from './http_io';
import { isJsonObject, isLoopbackAddress, isLoopbackHost, normalizePhone } from './rules';
import type { StandInState } from './state';

export const DEV_PREFIX = '/__dev';

/** A request below "/__dev": its path is e.g. "/config". */
export type DevRequest = JsonRequest;
export type DevAnswer = JsonAnswer;

type Handler = (state: StandInState, request: DevRequest) => DevAnswer;

const ok = (data: unknown = null): DevAnswer => ({ status: 200, json: { success: true, data } });
const fail = (status: number, error: string): DevAnswer => ({ status, json: { success: false, error } });

/**
 * Null, arrays and primitives get 400 here, so a wrapped handler can destructure the body; the
 * field values are still unknown.
 */
function withObjectBody(apply: (state: StandInState, body: Record<string, unknown>) => DevAnswer): Handler {
  return (state, request) => (isJsonObject(request.body) ? apply(state, request.body) : fail(400, 'body_must_be_object'));
}

const ROUTES: Record<string, Handler> = {
  'GET /state': (state) =>
    ok({
      users: state.users,
      blocked_phones: [...state.blockedPhones],
      config: state.config,
      sections_delay_ms: state.sectionsDelayMs,
      records: state.records,
    }),
  'GET /requests': (state, { query }) => {
    // A missing or empty filter matches everything, and two filters must both match. "post" is
    // compared as "POST"; the path must be exact.
    const method = query.get('method')?.toUpperCase();
    const path = query.get('path');
    return ok(state.requests.filter((r) => (!method || r.method === method) && (!path || r.path === path)));
  },
  'GET /otp': (state, { query }) => {
    // Looked up in "09..." form. A "+989..." number needs its plus sent as %2B: URLSearchParams
    // reads a bare plus as a space, which ends in the 404.
    const phone = normalizePhone(query.get('phone'));
    const code = phone === null ? undefined : state.lastCodeSent(phone);
    return code === undefined ? fail(404, 'no_code_sent') : ok({ phone, code });
  },
  'GET /config': (state) => ok(state.config),
  'PUT /config': withObjectBody((state, body) => {
    state.replaceConfig(body);
    return ok(state.config);
  }),
  'PATCH /config': withObjectBody((state, body) => {
    state.patchConfig(body);
    return ok(state.config);
  }),
  'POST /blocked': withObjectBody((state, { phone, blocked }) => {
    const normalized = normalizePhone(phone);
    if (normalized === null || typeof blocked !== 'boolean') return fail(400, 'expected_phone_and_blocked');
    state.setBlocked(normalized, blocked);
    return ok([...state.blockedPhones]);
  }),
  'PATCH /panel': withObjectBody((state, { sections_delay_ms: delay }) => {
    // Zero is valid and means no delay; 1.5, -1 or "200" get 400 and the old delay stays.
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0) return fail(400, 'expected_sections_delay_ms');
    state.sectionsDelayMs = delay;
    return ok({ sections_delay_ms: delay });
  }),
  'POST /reset': (state) => {
    state.reset();
    return ok();
  },
};

/**
 * The development endpoints. Outside development mode they do not exist; in it
 * they answer only loopback peers that name a loopback host, and changes need a
 * JSON body, which a page of another site cannot send without a CORS preflight
 * (this server answers none).
 */
export function handleDev(state: StandInState, devMode: boolean, request: DevRequest): DevAnswer {
  if (!devMode) return fail(404, 'not_found');
  if (!isLoopbackAddress(request.peer) || !isLoopbackHost(request.headers.host)) return fail(403, 'loopback_only');
  const handler = ROUTES[`${request.method} ${request.path}`];
  if (!handler) return fail(404, 'not_found');
  const contentType = request.headers['content-type'] ?? '';
  // Accepts "application/json; charset=utf-8" too. POST /reset needs the header although it
  // ignores the body.
  if (request.method !== 'GET' && !/^application\/json\b/i.test(contentType)) return fail(415, 'json_only');
  return handler(state, request);
}
