import { ApiClient, bearer, isTransportFailure } from '../core/network/api_client';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const TOKEN_KEY = 'auth_token';

export class MalformedResponseError extends Error {
  override readonly name = 'MalformedResponseError';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  async getToken(): Promise<string | null> {
    const token = await secureStore.get(TOKEN_KEY);
    if (token !== null) return token;
    return this.moveLegacyToken();
  }

  async clearToken(): Promise<void> {
    await secureStore.remove(TOKEN_KEY);
    await preferences.remove(TOKEN_KEY);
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
    const user = AuthUser.fromJson(envelope.user);
    return { success: true, user, needsProfile: envelope.needs_profile === true };
  }

  async me(): Promise<AuthUser | null> {
    const token = await this.getToken();
    if (token === null) return null;
    let body: unknown;
    try {
      body = (await ApiClient.instance.get('/auth/me', { headers: bearer(token) })).body;
    } catch (error) {
      if (isTransportFailure(error)) return null;
      throw error;
    }
    const envelope = expectObject(body, 'response');
    if (envelope.success !== true) return null;
    return AuthUser.fromJson(envelope.user);
  }

  private async saveToken(token: string): Promise<void> {
    await secureStore.set(TOKEN_KEY, token);
    // A token left in plain text by an older install must not outlive a new sign-in.
    await preferences.remove(TOKEN_KEY);
  }

  /** An older install kept the token in the plain preference store. */
  private async moveLegacyToken(): Promise<string | null> {
    const legacy = await preferences.getString(TOKEN_KEY);
    if (legacy === null) return null;
    await secureStore.set(TOKEN_KEY, legacy);
    await preferences.remove(TOKEN_KEY);
    return legacy;
  }
}
