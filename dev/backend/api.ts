/*
 * Answers the calls below "/public/api/v1" from the state object handed in with each request,
 * keeping nothing between calls itself. handleApi looks up the method and path in ROUTES, and the
 * chosen handler reads the body or bearer token, consults or changes the state and returns a
 * status with JSON. Signing in takes two calls in order: request-otp sends a code, then verify-otp
 * exchanges it for a token that later calls carry. Device calls share one factory that checks
 * sign-in, then the body, and then records.
 */
import type { JsonAnswer, JsonRequest } from './http_io';
import { bearerToken, compareVersions, isJsonObject, isOtpCode, normalizePhone } from './rules';
import { userJson, type DeviceRecords, type StandInState, type StandInUser } from './state';

/** A request below "/public/api/v1": its path is e.g. "/auth/me". */
export type ApiRequest = JsonRequest;
export type ApiAnswer = JsonAnswer;

type Handler = (state: StandInState, request: ApiRequest) => ApiAnswer;

/**
 * The payload's fields sit beside success, not under it, so a payload key named success would
 * override the true.
 */
const ok = (payload: Record<string, unknown> = {}): ApiAnswer => ({ status: 200, json: { success: true, ...payload } });
// Codes the app shows to the user travel with 200: it treats any other status as a network failure.
const refused = (error: string): ApiAnswer => ({ status: 200, json: { success: false, error } });
const rejected = (status: number, error: string): ApiAnswer => ({ status, json: { success: false, error } });

/**
 * One object shared by all such answers, so nothing may modify an answer in place.
 */
const unauthorized = rejected(401, 'unauthorized');
const invalidInput = rejected(422, 'invalid_input');

/**
 * A body that is not a JSON object reads as empty, so the field checks refuse it instead of
 * throwing.
 */
function bodyObject(request: ApiRequest): Record<string, unknown> {
  return isJsonObject(request.body) ? request.body : {};
}

function signedInUser(state: StandInState, request: ApiRequest): StandInUser | null {
  return state.userForToken(bearerToken(request.headers.authorization));
}

/**
 * Blank text such as " " passes; only missing, non-string and empty values fail.
 */
function hasStrings(body: Record<string, unknown>, keys: string[]): boolean {
  return keys.every((key) => typeof body[key] === 'string' && body[key] !== '');
}

const requestOtp: Handler = (state, request) => {
  const phone = normalizePhone(bodyObject(request).phone);
  if (!phone) return refused('invalid_phone');
  if (state.isBlocked(phone)) return refused('user_blocked');
  const outcome = state.otp.send(phone, request.peer);
  if (!outcome.sent) return refused(outcome.error);
  // The answer does not carry the code, so this log line is where a developer reads it.
  state.log(`[sms] code ${outcome.code} sent to ${phone}`);
  return ok();
};

const verifyOtp: Handler = (state, request) => {
  const body = bodyObject(request);
  const phone = normalizePhone(body.phone);
  if (!phone) return refused('invalid_phone');
  if (!isOtpCode(body.code)) return refused('invalid_input');
  if (state.isBlocked(phone)) return refused('user_blocked');
  const outcome = state.otp.verify(phone, body.code);
  if (!outcome.verified) return refused(outcome.error);
  // Runs only after the code is verified, so a wrong code creates no user.
  const { user } = state.findOrCreateUser(phone);
  return ok({
    token: state.issueToken(user),
    user: userJson(user),
    needs_profile: user.firstName === null || user.lastName === null,
  });
};

const me: Handler = (state, request) => {
  const user = signedInUser(state, request);
  return user ? ok({ user: userJson(user) }) : unauthorized;
};

const appConfig: Handler = (state, request) => {
  // A copy, so forcing the update for one old app does not alter the shared config for the next
  // caller.
  const data = { ...state.config };
  // The server's verdict: an app older than the minimum must update, whatever the flag says.
  const version = request.query.get('app_version');
  const minimum = data.min_supported_version;
  if (version && typeof minimum === 'string' && compareVersions(version, minimum) < 0) data.force_update_required = true;
  return ok({ data });
};

/** A device call that is checked, then kept in one of the record lists. */
function recorded(
  list: keyof DeviceRecords,
  auth: 'none' | 'required' | 'optional',
  isValid: (body: Record<string, unknown>) => boolean,
): Handler {
  return (state, request) => {
    const sendsToken = request.headers.authorization !== undefined;
    const user = signedInUser(state, request);
    // With 'optional', a call without the header is recorded with a null userId, but a header that
    // matches no user gets 401.
    if ((auth === 'required' || (auth === 'optional' && sendsToken)) && !user) return unauthorized;
    const body = bodyObject(request);
    if (!isValid(body)) return invalidInput;
    state.recordDeviceCall(list, { at: state.clock(), userId: auth === 'none' ? null : (user?.id ?? null), body });
    return ok();
  };
}

/**
 * Both bounds are included: latitude 90 passes, 90.1 and the string "90" do not.
 */
const isNumberWithin = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

const ROUTES: Record<string, Handler> = {
  'POST /auth/request-otp': requestOtp,
  'POST /auth/verify-otp': verifyOtp,
  'GET /auth/me': me,
  'GET /app/config': appConfig,
  'POST /app/install': recorded('installs', 'none', (body) => hasStrings(body, ['device_id'])),
  'POST /app/device/link': recorded('links', 'required', (body) => hasStrings(body, ['device_id'])),
  'POST /app/device/fcm-token': recorded('fcmTokens', 'optional', (body) => hasStrings(body, ['device_id', 'token'])),
  'POST /app/device/location': recorded(
    'locations',
    'required',
    (body) =>
      hasStrings(body, ['device_id']) &&
      isNumberWithin(body.latitude, -90, 90) &&
      isNumberWithin(body.longitude, -180, 180) &&
      isNumberWithin(body.accuracy, 0, Number.MAX_VALUE),
  ),
  'POST /app/error-log': recorded('errorLog', 'none', (body) =>
    hasStrings(body, ['device_id', 'error_type', 'message']),
  ),
};

/**
 * Lets a known path with the wrong method, such as GET /auth/request-otp, answer 405 rather than
 * 404. Keys need exactly one space between method and path.
 */
const KNOWN_PATHS = new Set(Object.keys(ROUTES).map((key) => key.split(' ')[1]));

/** Answers one call under "/public/api/v1". */
export function handleApi(state: StandInState, request: ApiRequest): ApiAnswer {
  const handler = ROUTES[`${request.method} ${request.path}`];
  if (handler) return handler(state, request);
  return KNOWN_PATHS.has(request.path) ? rejected(405, 'method_not_allowed') : rejected(404, 'not_found');
}

