/*
 * Runs the real cookie wrapper over a mocked cookie library and checks both what reaches the store
 * and how a refusal comes back. The store is emptied before each test, so its contents come from
 * that test alone.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import type { CookieStore } from '../../src/platform/cookies';
import { sessionCookieText } from '../../src/features/session/session_cookie';
import { mockCookieStore } from '../../__mocks__/@preeternal/react-native-cookie-manager';

// The real wrapper, over the module's Android behaviour (__mocks__).
const { cookies, CookieRefusedError } = jest.requireActual<{
  cookies: CookieStore;
  CookieRefusedError: new (message: string) => Error;
}>('../../src/platform/cookies');
const library = jest.mocked(CookieManager);

beforeEach(() => mockCookieStore.reset());

it('hands the session cookie to the store as one Set-Cookie text, then flushes', async () => {
  // A raw semicolon would end a cookie's value, which makes this token a demanding one; the store
  // must receive the built text unchanged.
  const text = sessionCookieText('a b;c');
  await cookies.setFromResponse('https://solvan.example', text);
  await cookies.flush();
  expect(mockCookieStore.stored).toEqual([{ url: 'https://solvan.example', header: text }]);
  expect(library.flush).toHaveBeenCalledTimes(1);
});

it('rejects when the store answers that it did not keep the cookie', async () => {
  // The library reports this refusal by resolving to false, not by throwing, so the wrapper has to
  // turn it into a rejection or the loss would go unnoticed.
  library.setFromResponse.mockResolvedValueOnce(false);
  await expect(cookies.setFromResponse('https://solvan.example', 'auth_token=x; path=/; Secure')).rejects.toBeInstanceOf(
    CookieRefusedError,
  );
});

it.each<[string, string, string]>([
  ['a URL without a scheme', 'solvan.example', 'auth_token=x'],
  ['a header with a line break', 'https://solvan.example', 'auth_token=x\r\nSet-Cookie: y=1'],
  ['an empty header', 'https://solvan.example', ''],
])('passes on the module refusing %s', async (_label, url, text) => {
  await expect(cookies.setFromResponse(url, text)).rejects.toThrow();
  expect(mockCookieStore.stored).toEqual([]);
});
