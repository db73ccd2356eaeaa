import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../src/platform/permissions';

type Answer = PermissionStatus | null | Error;

let answers = new Map<RuntimePermission, Answer>();
let dialogs: ((answer: Answer) => void)[] | null = null;
const asked: RuntimePermission[] = [];
let waiting: RuntimePermission | null = null;
let sdk = 34;
/** The storage write permission of a phone below Android 10, as the system holds it. */
let storageWrite: PermissionStatus = 'denied';

const LAST_LEGACY_STORAGE_SDK = 28;

function settle(answer: Answer): Promise<PermissionStatus | null> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Below Android 10 the files card and a download's own ask both decide the write permission. */
function remember(permission: RuntimePermission, answer: Answer): void {
  const decidesWrite = permission === 'shared_downloads' || permission === 'photos';
  if (sdk <= LAST_LEGACY_STORAGE_SDK && decidesWrite && typeof answer === 'string') storageWrite = answer;
}

function ask(permission: RuntimePermission): Promise<PermissionStatus | null> {
  asked.push(permission);
  if (permission === 'shared_downloads') {
    // MediaStore needs nothing (permissions.ts); Android answers a held or
    // refused-for-good permission at once, without a dialog.
    if (sdk > LAST_LEGACY_STORAGE_SDK) return Promise.resolve('granted');
    if (storageWrite === 'granted' || storageWrite === 'blocked') return Promise.resolve(storageWrite);
  }
  if (dialogs) {
    const queue = dialogs;
    waiting = permission;
    return new Promise<Answer>((resolve) => queue.push(resolve)).then((answer) => {
      waiting = null;
      remember(permission, answer);
      return settle(answer);
    });
  }
  const answer = answers.has(permission) ? (answers.get(permission) as Answer) : 'granted';
  remember(permission, answer);
  return settle(answer);
}

export const permissions: RuntimePermissions = {
  request: ask,
  async check() {
    if (sdk > LAST_LEGACY_STORAGE_SDK) return 'granted';
    // react-native-permissions' Android check says granted or denied, never blocked.
    return storageWrite === 'granted' ? 'granted' : 'denied';
  },
};

export const fakePermissions = {
  /** Permissions requested so far, in order. */
  asked,
  /** What the platform answers for a permission: a status, no status (null) or a thrown error. */
  answer(permission: RuntimePermission, value: Answer) {
    answers.set(permission, value);
  },
  answerAll(value: Answer) {
    for (const permission of ['location_when_in_use', 'camera', 'photos', 'notifications', 'shared_downloads'] as const) {
      answers.set(permission, value);
    }
  },
  /** From now on each request shows a dialog that waits for answerDialog(). */
  showDialogs() {
    dialogs ??= [];
  },
  /** The permission whose dialog is showing, if any. */
  get dialogFor(): RuntimePermission | null {
    return waiting;
  },
  /** The user answers the dialog that is showing. */
  answerDialog(value: Answer) {
    const next = dialogs?.shift();
    if (!next) throw new Error('no permission dialog is showing');
    next(value);
  },
  /** The phone's Android API level (34 unless set). */
  setSdk(level: number) {
    sdk = level;
  },
  get sdk(): number {
    return sdk;
  },
  /** Below Android 10: the storage write permission as the system holds it now. */
  setStorageWrite(status: PermissionStatus) {
    storageWrite = status;
  },
  get holdsStorageWrite(): boolean {
    return sdk <= LAST_LEGACY_STORAGE_SDK && storageWrite === 'granted';
  },
};

export function resetFake(): void {
  answers = new Map();
  dialogs = null;
  asked.length = 0;
  waiting = null;
  sdk = 34;
  storageWrite = 'denied';
}
