/*
 * Tests how the session token is kept in the secure store, with the preference store as a legacy
 * location that is emptied on read. Sign-in through `AuthService` writes the token, `readToken`
 * looks it up afresh, and `clearToken` removes both copies. When a removal fails, `clearToken`
 * rejects with `SignOutError`, yet later reads must still treat the user as signed out until a new
 * sign-in.
 */
import { AuthService } from '../../src/services/auth_service';
import { clearToken, readToken, SignOutError } from '../../src/services/session_token';
import { setUpTestBackend, type ScriptedResponse } from '../backend';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';

const backend = setUpTestBackend();

const USER = { id: 7, phone: '09123456789', first_name: 'سارا', last_name: null };
const storedToken = () => fakeSecureStore.store.get('auth_token');
const answer = (status: number, json: unknown): ScriptedResponse => ({ status, json });

describe('the stored token', () => {
  it('is read from the store each time, never cached', async () => {
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 't1', user: USER }));
    await new AuthService().verifyOtp('09123456789', '12345');
    expect(await readToken()).toBe('t1');
    // The value has just been read, so a cached copy would still be returned after this and the
    // next check would fail.
    await clearToken();
    expect(await readToken()).toBeNull();
  });

  it.each<[string, string]>([
    ['a token', 'legacy-token'],
    ['an empty token', ''],
  ])('moves %s left in the preference store by an older install, once', async (_label, legacy) => {
    // The first read copies the legacy value into the secure store and deletes the plain one; the
    // second read then has to be served from the secure store alone.
    fakePreferences.store.set('auth_token', legacy);
    expect(await readToken()).toBe(legacy);
    expect(fakePreferences.store.has('auth_token')).toBe(false);
    expect(storedToken()).toBe(legacy);
    expect(await readToken()).toBe(legacy);
  });


  it('prefers the secure token over a legacy one', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    expect(await readToken()).toBe('secure');
  });

  it('is removed from both stores by clearToken', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    await clearToken();
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(fakePreferences.store.has('auth_token')).toBe(false);
    expect(await readToken()).toBeNull();
  });

  it('passes a failing preference store on to the caller', async () => {
    const broken = new Error('storage unavailable');
    fakePreferences.failWith(broken);
    // Rejecting with the very same error object keeps a storage failure distinct from "no token",
    // which is reported as null.
    await expect(readToken()).rejects.toBe(broken);
  });
});

describe('sign-out fails closed', () => {
  const deleteFailed = new Error("Could not delete the value for key 'auth_token'");

  it('still removes the plain copy and passes the failure on', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakePreferences.store.set('auth_token', 'legacy');
    // Only `remove` fails; reads and writes on the secure store keep working, so the token remains
    // readable there.
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    const signOut = clearToken();
    // The same promise is checked twice, so `clearToken` runs once. `failures` lists just the
    // secure-store error, since the plain copy was removed successfully.
    await expect(signOut).rejects.toBeInstanceOf(SignOutError);
    await expect(signOut).rejects.toMatchObject({ failures: [deleteFailed] });
    expect(fakePreferences.store.has('auth_token')).toBe(false);
  });

  it('voids the token it could not remove, at this start and the next', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await clearToken().catch(() => {});
    // Confirms the token really is still stored, so the null below comes from `readToken` refusing
    // it and not from an empty store.
    expect(storedToken()).toBe('secure');

    expect(await readToken()).toBeNull();
  });

  it('removes the leftover token at a later read once the store works again', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await clearToken().catch(() => {});
    fakeSecureStore.failWith(null);

    expect(await readToken()).toBeNull();
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    // The signed-out marker must go together with the leftover token. While a token is still
    // there, dropping the marker first would make that token count again.
    expect(fakePreferences.store.has('auth_signed_out')).toBe(false);
  });

  it('lets the next sign-in count again', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    fakeSecureStore.failWith(deleteFailed, ['remove']);
    await clearToken().catch(() => {});
    backend.onApi('POST', '/auth/verify-otp', answer(200, { success: true, token: 'fresh', user: USER }));
    // A new sign-in has to cancel the earlier sign-out even though the secure store still refuses
    // removals; otherwise the fresh token would be voided like the old one.
    await new AuthService().verifyOtp('09123456789', '12345');
    expect(await readToken()).toBe('fresh');
  });

  it('removes the secure copy when only the plain store fails', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    // With the preference store down, no sign-out marker can be saved there, so deleting the
    // secure copy is what ends the session. The two removals must not depend on each other.
    fakePreferences.failWith(new Error('disk full'));
    await expect(clearToken()).rejects.toBeInstanceOf(SignOutError);
    fakePreferences.failWith(null);
    expect(fakeSecureStore.store.has('auth_token')).toBe(false);
    expect(await readToken()).toBeNull();
  });

  it('leaves nothing behind when every step works', async () => {
    fakeSecureStore.store.set('auth_token', 'secure');
    await clearToken();
    // A clean sign-out leaves no marker either, so both stores end up entirely empty.
    expect([...fakePreferences.store.keys()]).toEqual([]);
    expect([...fakeSecureStore.store.keys()]).toEqual([]);
  });
});

