import {
  ApiClient,
  bearer,
  isTransportFailure,
  type TransportFailure,
  type TransportFailureKind,
} from '../core/network/api_client';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { isJsonObject } from '../core/utils/json';

const TOKEN_KEY = 'auth_token';
/**
 * Set by a sign-out that could not remove every stored token: whatever token
 * is still found is void, so the next start shows the login all the same.
 */
const SIGNED_OUT_KEY = 'auth_signed_out';

export class MalformedResponseError extends Error {
  override readonly name = 'MalformedResponseError';
}

/**
 * A verification the server accepted, with a token, but without a usable user
 * record. The token is stored by then: the user is signed in.
 */
export class SignedInWithoutUserError extends MalformedResponseError {
  constructor(
    readonly reason: unknown,
    readonly needsProfile: boolean,
  ) {
    super(`signed in, but ${reason instanceof Error ? reason.message : 'the user is unusable'}`);
  }
}

/** A sign-out that could not remove every stored copy of the token. */
export class SignOutError extends Error {
  override readonly name = 'SignOutError';
  constructor(readonly failures: readonly unknown[]) {
    super(`sign-out left ${failures.length} step(s) undone`);
  }
}

/**
 * One read of the token started ahead of need (while the splash video plays)
 * and handed to the next reader. Any write or removal drops it.
 */
let readAhead: Promise<string | null> | null = null;

/**
 * What `/auth/me` says of the stored token, told apart for the gate: a
 * network that fails is not a sign-out.
 */
export type SessionCheck =
  | { readonly kind: 'signed-in'; readonly user: AuthUser; readonly token: string }
  /** No token, a rejected token or a negative answer. */
  | { readonly kind: 'signed-out' }
  /** No answer from the backend: no connection, a time-out or a server failure. */
  | { readonly kind: 'unreachable'; readonly failure: TransportFailureKind; readonly status?: number };

/** A check started while the splash video plays, taken by the next checkSession. */
let checkAhead: { token: Promise<string | null>; result: Promise<SessionCheck> } | null = null;

/** Statuses that say the server could not answer now, rather than that the token is void. */
function isPassingFailure(failure: TransportFailure): boolean {
  if (failure.kind !== 'bad-status') return failure.kind !== 'bad-body';
  const status = failure.status ?? 0;
  return status >= 500 || status === 408 || status === 429;
}


function expectObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new MalformedResponseError(`${what} is not a JSON object`);
  return value;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedResponseError(`${what} is not a string`);
  return value;
}

/** The signed-in user, as the backend describes it. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
  ) {}

  static fromJson(json: unknown): AuthUser {
    const object = expectObject(json, 'user');
    const { id, phone } = object;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new MalformedResponseError('user.id is not an integer');
    if (typeof phone !== 'string') throw new MalformedResponseError('user.phone is not a string');
    return new AuthUser(
      id,
      phone,
      optionalText(object.first_name, 'user.first_name'),
      optionalText(object.last_name, 'user.last_name'),
    );
  }
}

export interface RequestOtpResult {
  readonly success: boolean;
  readonly error?: string;
}

export interface VerifyOtpResult {
  readonly success: boolean;
  readonly error?: string;
  readonly user?: AuthUser;
  readonly needsProfile: boolean;
}

const NETWORK_ERROR = 'network_error';

function failure(body: Record<string, unknown>): { success: false; error?: string } {
  const error = optionalText(body.error, 'error');
  return error === null ? { success: false } : { success: false, error };
}

/**
 * The only owner of the session token and of the three sign-in calls. The
 * token lives in encrypted storage; nothing keeps a copy in memory.
 */
export class AuthService {
  /** Starts reading the token now; the next getToken gets this read. */
  static readTokenAhead(): void {
    const read = new AuthService().readToken();
    // A failed read ahead is not reported here: the reader that takes it gets the failure.
    read.catch(() => {});
    readAhead = read;
  }

  /**
   * Starts `/auth/me` now, for the gate that follows the splash; sends
   * nothing when no token is stored (or the sign-out mark voids it).
   */
  static checkSessionAhead(): void {
    const auth = new AuthService();
    const token = auth.getToken();
    const result = auth.askBackend(token);
    // A failure is passed on to the gate that takes it.
    token.catch(() => {});
    result.catch(() => {});
    checkAhead = { token, result };
  }

  /** Forgets a read ahead, as a new process would. */
  static resetForTests(): void {
    readAhead = null;
    checkAhead = null;
  }

  async getToken(): Promise<string | null> {
    const ahead = readAhead;
    readAhead = null;
    return ahead ?? this.readToken();
  }

  /**
   * Fails closed: every step runs even when an earlier one fails, and the
   * failures are passed on together afterwards for the caller to report.
   */
  async clearToken(): Promise<void> {
    readAhead = null;
    checkAhead = null;
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    // The mark goes first: it voids whatever a failing removal below leaves behind.
    await attempt(() => preferences.setBool(SIGNED_OUT_KEY, true));
    await attempt(() => secureStore.remove(TOKEN_KEY));
    await attempt(() => preferences.remove(TOKEN_KEY));
    if (failures.length === 0) await attempt(() => preferences.remove(SIGNED_OUT_KEY));
    if (failures.length > 0) throw new SignOutError(failures);
  }

  async requestOtp(phone: string): Promise<RequestOtpResult> {
    let body: unknown;
    try {
      body = (await ApiClient.instance.post('/auth/request-otp', { phone })).body;
    } catch (error) {
      if (isTransportFailure(error)) return { success: false, error: NETWORK_ERROR };
      throw error;
    }
    const envelope = expectObject(body, 'response');
    if (envelope.success === true) return { success: true };
    return failure(envelope);
  }

  async verifyOtp(phone: string, code: string): Promise<VerifyOtpResult> {
    let body: unknown;
    try {
      body = (await ApiClient.instance.post('/auth/verify-otp', { phone, code })).body;
    } catch (error) {
      if (isTransportFailure(error)) return { success: false, error: NETWORK_ERROR, needsProfile: false };
      throw error;
    }
    const envelope = expectObject(body, 'response');
    if (envelope.success !== true) return { ...failure(envelope), needsProfile: false };

    if (typeof envelope.token !== 'string') throw new MalformedResponseError('token is not a string');
    // Stored before the user is parsed: the device link that follows a
    // successful sign-in must find it.
    await this.saveToken(envelope.token);
    const needsProfile = envelope.needs_profile === true;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(envelope.user);
    } catch (error) {
      throw new SignedInWithoutUserError(error, needsProfile);
    }
    return { success: true, user, needsProfile };
  }

  /**
   * Who holds the stored token. Takes the check started ahead, if any, and
   * asks once more only when that one could not connect (the phone was
   * offline then). A 2xx answer of the wrong shape rejects.
   */
  async checkSession(): Promise<SessionCheck> {
    const ahead = checkAhead;
    checkAhead = null;
    if (ahead === null) return this.askBackend(this.getToken());
    const result = await ahead.result;
    if (result.kind === 'unreachable' && result.failure === 'cannot-connect') return this.askBackend(ahead.token);
    return result;
  }

  private async askBackend(tokenRead: Promise<string | null>): Promise<SessionCheck> {
    const token = await tokenRead;
    if (token === null) return { kind: 'signed-out' };
    let body: unknown;
    try {
      body = (await ApiClient.instance.get('/auth/me', { headers: bearer(token) })).body;
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      if (!isPassingFailure(error)) return { kind: 'signed-out' };
      return error.status === undefined
        ? { kind: 'unreachable', failure: error.kind }
        : { kind: 'unreachable', failure: error.kind, status: error.status };
    }
    const envelope = expectObject(body, 'response');
    if (envelope.success !== true) return { kind: 'signed-out' };
    return { kind: 'signed-in', user: AuthUser.fromJson(envelope.user), token };
  }

  private async saveToken(token: string): Promise<void> {
    readAhead = null;
    checkAhead = null;
    await secureStore.set(TOKEN_KEY, token);
    // A token left in plain text by an older install must not outlive a new sign-in.
    await preferences.remove(TOKEN_KEY);
    await preferences.remove(SIGNED_OUT_KEY);
  }

  private async readToken(): Promise<string | null> {
    const secure = await secureStore.get(TOKEN_KEY);
    // An older install kept the token in the plain preference store.
    const legacy = secure === null ? await preferences.getString(TOKEN_KEY) : null;
    if (secure === null && legacy === null) return null;
    if ((await preferences.getBool(SIGNED_OUT_KEY)) === true) {
      // What an earlier sign-out could not remove; try again, quietly.
      await this.clearToken().catch(() => {});
      return null;
    }
    if (legacy === null) return secure;
    await secureStore.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }
}
