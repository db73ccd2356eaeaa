import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '../../src/platform/permissions';

type Answer = PermissionStatus | null | Error;

let answers = new Map<RuntimePermission, Answer>();
let dialogs: ((answer: Answer) => void)[] | null = null;
const asked: RuntimePermission[] = [];
let waiting: RuntimePermission | null = null;

export const permissions: RuntimePermissions = {
  request(permission) {
    asked.push(permission);
    const settle = (answer: Answer): Promise<PermissionStatus | null> =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    if (dialogs) {
      const queue = dialogs;
      waiting = permission;
      return new Promise<Answer>((resolve) => queue.push(resolve)).then((answer) => {
        waiting = null;
        return settle(answer);
      });
    }
    return settle(answers.has(permission) ? (answers.get(permission) as Answer) : 'granted');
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
    for (const permission of ['location_when_in_use', 'camera', 'photos', 'notifications'] as const) {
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
};

export function resetFake(): void {
  answers = new Map();
  dialogs = null;
  asked.length = 0;
  waiting = null;
}
