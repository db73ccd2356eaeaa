import { apiBaseUrl } from '../config';
import { ApiClient, bearer, isTransportFailure, type ApiResponse, type TransportFailureKind } from '../core/network/api_client';
import { isJsonObject } from '../core/utils/json';
import { saveToken } from './session_token';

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
    readonly token: string,
  ) {
    super(`signed in, but ${reason instanceof Error ? reason.message : 'the user is unusable'}`);
  }
}

/** Why `/auth/me` gave no verdict: the network, or an answer that is not the backend's own. */
export type UnreachableFailure = TransportFailureKind | 'foreign-answer';

/**
 * What `/auth/me` says of a token. Only the backend's own envelope refuses
 * it: a page of a captive portal, a proxy or a filter in between, and any
 * answer that could not be read, leave the question open.
 */
export type MeAnswer =
  | { readonly kind: 'user'; readonly user: AuthUser }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable'; readonly failure: UnreachableFailure; readonly status?: number };

/** Statuses under which the backend refuses a token with its own envelope. */
const REFUSAL_STATUSES = [401, 403] as const;

/** The backend's envelope: a JSON object with its `success` key. */
function isEnvelope(body: unknown): body is Record<string, unknown> {
  return isJsonObject(body) && 'success' in body;
}

/** An answer from the service origin itself, not from a host a redirect led to. */
function fromServiceOrigin(url: string): boolean {
  if (url === '') return true;
  try {
    return new URL(url).origin === new URL(apiBaseUrl()).origin;
  } catch {
    return false;
  }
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
  /** The stored token of a successful verification. */
  readonly token?: string;
}

const NETWORK_ERROR = 'network_error';

function failure(body: Record<string, unknown>): { success: false; error?: string } {
  const error = optionalText(body.error, 'error');
  return error === null ? { success: false } : { success: false, error };
}

/**
 * The three sign-in calls and the reading of their answers. The token itself
 * is kept by `session_token.ts`.
 */
export class AuthService {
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

    const { token } = envelope;
    if (typeof token !== 'string') throw new MalformedResponseError('token is not a string');
    // Stored before the user is parsed: the device link that follows a
    // successful sign-in must find it.
    await saveToken(token);
    const needsProfile = envelope.needs_profile === true;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(envelope.user);
    } catch (error) {
      throw new SignedInWithoutUserError(error, needsProfile, token);
    }
    return { success: true, user, needsProfile, token };
  }

  /** Who holds this token. A success envelope without a usable user rejects. */
  async me(token: string): Promise<MeAnswer> {
    let response: ApiResponse;
    try {
      response = await ApiClient.instance.get('/auth/me', { headers: bearer(token), answerStatuses: REFUSAL_STATUSES });
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      return error.status === undefined
        ? { kind: 'unreachable', failure: error.kind }
        : { kind: 'unreachable', failure: error.kind, status: error.status };
    }
    const { status, body, url } = response;
    const foreign: MeAnswer = { kind: 'unreachable', failure: 'foreign-answer', status };
    if (!fromServiceOrigin(url) || !isEnvelope(body)) return foreign;
    if (body.success !== true) return { kind: 'refused' };
    // A success under a refusal status is no verdict the backend would give.
    if (status >= 300) return foreign;
    return { kind: 'user', user: AuthUser.fromJson(body.user) };
  }
}
