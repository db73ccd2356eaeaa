import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

const TOKEN_KEY = 'auth_token';
/**
 * Set by a sign-out that could not remove every stored token: whatever token
 * is still found is void, so the next start shows the login all the same.
 */
const SIGNED_OUT_KEY = 'auth_signed_out';

/** A sign-out that could not remove every stored copy of the token. */
export class SignOutError extends Error {
  override readonly name = 'SignOutError';
  constructor(readonly failures: readonly unknown[]) {
    super(`sign-out left ${failures.length} step(s) undone`);
  }
}

/**
 * The stored session token, read from the store each time: nothing here
 * keeps a copy. The session (features/session) is its only writer; the
 * background services read it.
 */
export async function readToken(): Promise<string | null> {
  const secure = await secureStore.get(TOKEN_KEY);
  // An older install kept the token in the plain preference store.
  const legacy = secure === null ? await preferences.getString(TOKEN_KEY) : null;
  if (secure === null && legacy === null) return null;
  if ((await preferences.getBool(SIGNED_OUT_KEY)) === true) {
    // What an earlier sign-out could not remove; try again, quietly.
    await clearToken().catch(() => {});
    return null;
  }
  if (legacy === null) return secure;
  await secureStore.set(TOKEN_KEY, legacy);
  await preferences.remove(TOKEN_KEY);
  return legacy;
}

export async function saveToken(token: string): Promise<void> {
  await secureStore.set(TOKEN_KEY, token);
  // A token left in plain text by an older install must not outlive a new sign-in.
  await preferences.remove(TOKEN_KEY);
  await preferences.remove(SIGNED_OUT_KEY);
}

/**
 * Fails closed: every step runs even when an earlier one fails, and the
 * failures are passed on together afterwards for the caller to report.
 */
export async function clearToken(): Promise<void> {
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
