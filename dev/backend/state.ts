import { randomBytes } from 'crypto';
import type { IncomingHttpHeaders } from 'http';
import { DEFAULT_OTP_LIMITS, OtpDesk, type OtpLimits } from './otp_desk';
import { normalizePhone } from './rules';

export const API_PREFIX = '/public/api/v1';

export interface SeedUser {
  phone: string;
  firstName?: string | null;
  lastName?: string | null;
}

export interface StandInUser {
  id: number;
  phone: string;
  firstName: string | null;
  lastName: string | null;
}

/** What the stand-in starts from (and returns to on reset). */
export interface StandInSeed {
  clock?: () => number;
  /** Where each "sent" code is printed. */
  log?: (line: string) => void;
  limits?: Partial<OtpLimits>;
  /** Numbers that already have an account (with a profile unless names are null). */
  users?: SeedUser[];
  /** Numbers refused with "user_blocked". */
  blockedPhones?: string[];
  /** Keys merged over the default configuration served by "/app/config". */
  config?: Record<string, unknown>;
  /** How long the home page waits before it defines its section functions. */
  sectionsDelayMs?: number;
  /** Makes codes predictable in tests; random five digits otherwise. */
  newCode?: () => string;
}

export const DEFAULT_USERS: SeedUser[] = [{ phone: '09121111111', firstName: 'سارا', lastName: 'احمدی' }];
export const DEFAULT_BLOCKED_PHONES = ['09120000000'];
export const DEFAULT_SECTIONS_DELAY_MS = 300;
/**
 * A long development session keeps only the newest entries of each record
 * list (a body may be up to 64 KB, so the caps bound the memory too).
 */
export const MAX_RECORDED_REQUESTS = 1000;
export const MAX_DEVICE_CALLS_PER_LIST = 200;

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON when the body is JSON, the text otherwise ("" when empty). */
  body: unknown;
}

/** A call of the app that the stand-in keeps: who made it (when signed in) and what it sent. */
export interface DeviceCall {
  at: number;
  userId: number | null;
  body: Record<string, unknown>;
}

export interface DeviceRecords {
  installs: DeviceCall[];
  links: DeviceCall[];
  fcmTokens: DeviceCall[];
  locations: DeviceCall[];
  errorLog: DeviceCall[];
}

export function defaultConfig(origin: string): Record<string, unknown> {
  return {
    webapp_base_url: `${origin}/public`,
    min_supported_version: '1.0.0',
    latest_version: '1.0.0',
    force_update_required: false,
    force_update_message: 'برای ادامه، نسخه\u200cی جدید برنامه را نصب کنید.',
    update_download_url: `${origin}/public/app/download`,
    maintenance_enabled: false,
    maintenance_message: 'سامانه در حال به\u200cروزرسانی است؛ کمی بعد دوباره سر بزنید.',
    allowed_domains: [new URL(origin).hostname],
    payment_domains: ['zibal.ir', 'shaparak.ir'],
    feature_flags: {},
    announcement_enabled: false,
    announcement_id: 0,
    announcement_title: null,
    announcement_message: null,
    announcement_url: null,
  };
}

/** All of the stand-in's memory. Tests in the same process read and steer it directly. */
export class StandInState {
  readonly clock: () => number;
  readonly log: (line: string) => void;
  readonly requests: RecordedRequest[] = [];
  records: DeviceRecords = emptyRecords();
  users: StandInUser[] = [];
  blockedPhones = new Set<string>();
  config: Record<string, unknown> = {};
  sectionsDelayMs = DEFAULT_SECTIONS_DELAY_MS;
  otp!: OtpDesk;
  private readonly tokens = new Map<string, number>();

  constructor(
    readonly origin: string,
    private readonly seed: StandInSeed = {},
  ) {
    this.clock = seed.clock ?? Date.now;
    this.log = seed.log ?? ((line) => console.log(line));
    this.reset();
  }

  /** Back to the seed: no sessions, no codes, no records, the seeded configuration. */
  reset(): void {
    this.requests.length = 0;
    this.records = emptyRecords();
    this.tokens.clear();
    this.users = [];
    for (const user of this.seed.users ?? DEFAULT_USERS) this.addUser(user);
    this.blockedPhones = new Set((this.seed.blockedPhones ?? DEFAULT_BLOCKED_PHONES).map(toStoredPhone));
    this.config = { ...defaultConfig(this.origin), ...this.seed.config };
    this.sectionsDelayMs = this.seed.sectionsDelayMs ?? DEFAULT_SECTIONS_DELAY_MS;
    this.otp = new OtpDesk({ ...DEFAULT_OTP_LIMITS, ...this.seed.limits }, this.clock, this.seed.newCode);
  }

  recordRequest(request: RecordedRequest): void {
    keepNewest(this.requests, request, MAX_RECORDED_REQUESTS);
  }

  /** Keeps a checked device call in its list, dropping the oldest beyond the cap. */
  recordDeviceCall(list: keyof DeviceRecords, call: DeviceCall): void {
    keepNewest(this.records[list], call, MAX_DEVICE_CALLS_PER_LIST);
  }

  /** Requests received under the API path ("/auth/me"), in order. */
  apiRequests(method: string, apiPath: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === API_PREFIX + apiPath);
  }

  /** The last code sent to a number (either form), used or not. */
  lastCodeSent(phone: string): string | undefined {
    return this.otp.lastCodeSent(toStoredPhone(phone));
  }

  /** Merges keys into the configuration; a key set to undefined is removed. */
  patchConfig(patch: Record<string, unknown>): void {
    this.config = { ...this.config, ...patch };
    for (const [key, value] of Object.entries(patch)) if (value === undefined) delete this.config[key];
  }

  replaceConfig(data: Record<string, unknown>): void {
    this.config = { ...data };
  }

  setBlocked(phone: string, blocked: boolean): void {
    if (blocked) this.blockedPhones.add(toStoredPhone(phone));
    else this.blockedPhones.delete(toStoredPhone(phone));
  }

  isBlocked(phone: string): boolean {
    return this.blockedPhones.has(phone);
  }

  /** The account of a number, created without a profile when the number is new. */
  findOrCreateUser(phone: string): { user: StandInUser; created: boolean } {
    const existing = this.users.find((user) => user.phone === phone);
    if (existing) return { user: existing, created: false };
    return { user: this.addUser({ phone, firstName: null, lastName: null }), created: true };
  }

  issueToken(user: StandInUser): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string | null): StandInUser | null {
    const id = token === null ? undefined : this.tokens.get(token);
    return this.users.find((user) => user.id === id) ?? null;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  private addUser(seed: SeedUser): StandInUser {
    const user: StandInUser = {
      id: this.users.length + 1,
      phone: toStoredPhone(seed.phone),
      firstName: seed.firstName ?? null,
      lastName: seed.lastName ?? null,
    };
    this.users.push(user);
    return user;
  }
}

function keepNewest<T>(list: T[], entry: T, cap: number): void {
  list.push(entry);
  if (list.length > cap) list.splice(0, list.length - cap);
}

function emptyRecords(): DeviceRecords {
  return { installs: [], links: [], fcmTokens: [], locations: [], errorLog: [] };
}

/** Numbers are kept in their "09..." form; anything else is kept as given. */
function toStoredPhone(phone: string): string {
  return normalizePhone(phone) ?? phone;
}

export function userJson(user: StandInUser): Record<string, unknown> {
  return { id: user.id, phone: user.phone, first_name: user.firstName, last_name: user.lastName };
}
