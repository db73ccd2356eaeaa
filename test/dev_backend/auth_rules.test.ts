import { startStandIn } from '../../dev/backend/server';
import { api, CODE, setUpStandIn, type StandInHandle } from './stand_in';

const standIn = setUpStandIn();

const PHONE = '09121234567';
/**
 * The parameter is unknown so that rows can send a number or nothing at all; an undefined field is
 * left out of a JSON body.
 */
const requestOtp = (phone: unknown) => standIn.post(api('/auth/request-otp'), { phone });
const verifyOtp = (phone: unknown, code: unknown) => standIn.post(api('/auth/verify-otp'), { phone, code });

/**
 * Five nines have the form of a code, so they are judged as a wrong code and not as invalid_input.
 * The calls run one after another to keep the count exact: after four failures the next one brings
 * the block. A code must have been requested before.
 */
async function failVerification(times: number) {
  for (let i = 0; i < times; i++) await verifyOtp(PHONE, '99999');
}

type Step = (h: StandInHandle) => Promise<unknown>;
const nothing: Step = async () => undefined;

describe('POST /auth/request-otp', () => {
  // The 09 and +989 forms name one number, so waits and blocks carry over between them. A second
  // send is refused at 119 s and allowed at 120 s; with the clock an hour back the elapsed time is
  // negative, which also counts as too soon. The hourly rows use ten other numbers, 09120000100 to
  // 09120000109, so that the wait per number plays no part. In the last row the block for wrong
  // codes is reported ahead of the wait, which would apply as well.
  it.each<[string, Step, unknown, string | null]>([
    ['the 09 form', nothing, PHONE, null],
    ['the +989 form', nothing, '+989121234567', null],
    ['nine digits after 9 without 0', nothing, '9121234567', 'invalid_phone'],
    ['one digit short', nothing, '0912123456', 'invalid_phone'],
    ['one digit long', nothing, '091212345678', 'invalid_phone'],
    ['+98 with a short number', nothing, '+98912123456', 'invalid_phone'],
    ['+98 followed by 09', nothing, '+98091212345678', 'invalid_phone'],
    ['Persian digits (the app sends ASCII)', nothing, '۰۹۱۲۱۲۳۴۵۶۷', 'invalid_phone'],
    ['surrounding space', nothing, ` ${PHONE}`, 'invalid_phone'],
    ['a number instead of text', nothing, 9121234567, 'invalid_phone'],
    ['no phone at all', nothing, undefined, 'invalid_phone'],
    ['a blocked number', nothing, '09120000000', 'user_blocked'],
    ['a blocked number in the +989 form', nothing, '+989120000000', 'user_blocked'],
    ['a second send after 119 s', async (h) => { await requestOtp(PHONE); h.advance(119_000); }, PHONE, 'rate_limited_send'],
    ['a second send in the other form', () => requestOtp(PHONE), '+989121234567', 'rate_limited_send'],
    ['a second send after 120 s', async (h) => { await requestOtp(PHONE); h.advance(120_000); }, PHONE, null],
    ['a send after the clock went back', async (h) => { await requestOtp(PHONE); h.advance(-3_600_000); }, PHONE, 'rate_limited_send'],
    [
      'the 11th send from one address within the hour',
      async () => { for (let i = 0; i < 10; i++) await requestOtp(`0912000010${i}`); },
      PHONE,
      'rate_limited_ip',
    ],
    [
      'the 11th send from one address after the hour',
      async (h) => { for (let i = 0; i < 10; i++) await requestOtp(`0912000010${i}`); h.advance(3_600_000); },
      PHONE,
      null,
    ],
    ['a number blocked by wrong codes', async () => { await requestOtp(PHONE); await failVerification(5); }, PHONE, 'too_many_attempts_blocked'],
  ])('%s', async (_, before, phone, error) => {
    await before(standIn);
    const { status, json } = await requestOtp(phone);
    expect(status).toBe(200);
    // The whole body is compared, so a successful answer can carry nothing beyond the flag, and in
    // particular not the code that was sent.
    expect(json).toEqual(error === null ? { success: true } : { success: false, error });
  });

  it('sends a random five-digit code and prints it', async () => {
    const printed: string[] = [];
    // A separate server is needed because standIn sends the fixed CODE. Without a fixed code this
    // one draws its own, and the log callback collects what it prints.
    const random = await startStandIn({ log: (line) => printed.push(line) });
    try {
      await fetch(`${random.origin}/public/api/v1/auth/request-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '+989121234567' }),
      });
      // The request used the +989 form, yet the code is found and printed under the 09 form,
      // because the server brings numbers to one form before storing them.
      const code = random.state.lastCodeSent(PHONE);
      expect(code).toMatch(/^\d{5}$/);
      expect(printed).toEqual([`[sms] code ${code} sent to ${PHONE}`]);
    } finally {
      // Runs even when an expectation above fails, so that no listening server outlives the test.
      await random.close();
    }
  });
});

describe('POST /auth/verify-otp', () => {
  const requested: Step = () => requestOtp(PHONE);

  // A code must be text of five ASCII digits before it is compared at all. It is expired at
  // exactly 300 s and can be used once. The fifth wrong code is itself answered with the block,
  // which then outranks even the right code. Once 900 s have passed the block is gone but the old
  // code stays useless, so a new one has to be requested. A blocked user is refused as such
  // although no code was requested in that row.
  it.each<[string, Step, unknown, unknown, string]>([
    ['a malformed number', requested, '0912', CODE, 'invalid_phone'],
    ['four digits', requested, PHONE, '2468', 'invalid_input'],
    ['six digits', requested, PHONE, '246800', 'invalid_input'],
    ['Persian digits', requested, PHONE, '۲۴۶۸۰', 'invalid_input'],
    ['a number instead of text', requested, PHONE, 24680, 'invalid_input'],
    ['letters', requested, PHONE, 'abcde', 'invalid_input'],
    ['no code requested', nothing, PHONE, CODE, 'invalid_code'],
    ['a wrong code', requested, PHONE, '13579', 'invalid_code'],
    ['an expired code', async (h) => { await requestOtp(PHONE); h.advance(300_000); }, PHONE, CODE, 'invalid_code'],
    ['a code used once already', async () => { await requestOtp(PHONE); await verifyOtp(PHONE, CODE); }, PHONE, CODE, 'invalid_code'],
    ['a wrong code for the fourth time', async () => { await requestOtp(PHONE); await failVerification(3); }, PHONE, '13579', 'invalid_code'],
    ['a wrong code for the fifth time', async () => { await requestOtp(PHONE); await failVerification(4); }, PHONE, '13579', 'too_many_attempts_blocked'],
    ['the right code after five wrong ones', async () => { await requestOtp(PHONE); await failVerification(5); }, PHONE, CODE, 'too_many_attempts_blocked'],
    [
      'the right code once the block is over (the code went with it)',
      async (h) => { await requestOtp(PHONE); await failVerification(5); h.advance(900_000); },
      PHONE,
      CODE,
      'invalid_code',
    ],
    ['a blocked number', async (h) => h.current.state.setBlocked(PHONE, true), PHONE, CODE, 'user_blocked'],
  ])('%s is refused', async (_, before, phone, code, error) => {
    await before(standIn);
    const { status, json } = await verifyOtp(phone, code);
    expect(status).toBe(200);
    expect(json).toEqual({ success: false, error });
  });

  // The code is requested in the 09 form and verified in either form, and the returned user
  // carries the 09 form both times.
  it.each([
    ['the same form', PHONE],
    ['the other form', '+989121234567'],
  ])('signs a new number in with %s and asks for its profile', async (_, verifyPhone) => {
    await requestOtp(PHONE);
    const { status, json } = await verifyOtp(verifyPhone, CODE);
    expect(status).toBe(200);
    expect(json).toEqual({
      success: true,
      token: expect.stringMatching(/^[\w-]{20,}$/),
      user: { id: expect.any(Number), phone: PHONE, first_name: null, last_name: null },
      needs_profile: true,
    });
  });

  it('signs a known number in without asking for a profile, under the same account each time', async () => {
    const tokens: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await requestOtp('+989121111111');
      const { json } = await verifyOtp('09121111111', CODE);
      expect(json).toMatchObject({
        success: true,
        user: { id: 1, phone: '09121111111', first_name: 'سارا', last_name: 'احمدی' },
        needs_profile: false,
      });
      tokens.push(json.token);
      // Without this step the second request would fall inside the 120 s wait and send no code,
      // and the first code is already used up.
      standIn.advance(120_000);
    }
    expect(tokens[0]).not.toEqual(tokens[1]);
  });
});

describe('GET /auth/me', () => {
  async function signIn(): Promise<string> {
    await requestOtp(PHONE);
    const { json } = await verifyOtp(PHONE, CODE);
    return json.token as string;
  }

  it('names the holder of the bearer token', async () => {
    const token = await signIn();
    const { status, json } = await standIn.get(api('/auth/me'), { Authorization: `Bearer ${token}` });
    expect(status).toBe(200);
    // The id is 2 because the known account holds 1 and PHONE is the first new number on this
    // server; another sign-up before it would shift the id.
    expect(json).toEqual({ success: true, user: { id: 2, phone: PHONE, first_name: null, last_name: null } });
  });

  // A valid token exists in each row, so the last three fail on the form of the header alone: the
  // scheme must be spelled Bearer and be followed by a single space.
  it.each<[string, (token: string) => Record<string, string>]>([
    ['no header', () => ({})],
    ['an unknown token', () => ({ Authorization: 'Bearer not-a-token' })],
    ['a lower-case scheme', (token) => ({ Authorization: `bearer ${token}` })],
    ['two spaces', (token) => ({ Authorization: `Bearer  ${token}` })],
    ['the token alone', (token) => ({ Authorization: token })],
  ])('answers 401 for %s', async (_, headers) => {
    const token = await signIn();
    const { status, json } = await standIn.get(api('/auth/me'), headers(token));
    expect(status).toBe(401);
    expect(json.success).toBe(false);
  });
});
