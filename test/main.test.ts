/*
 * Checks the app's start-up: that uncaught errors and unhandled rejections end up as reports to
 * the backend, and that main runs its steps in a fixed order without being held up by slow or
 * failing ones. Before each test the runtime's two error hooks are replaced by recorders, which
 * keep the installed callbacks so that a test can fire them by hand. Reports are sent in the
 * background, so tests poll the backend for them.
 */
import { AppRegistry } from 'react-native';
import { installGlobalErrorHooks, main } from '../src/main';
import { appLinks } from '../src/platform/app_links';
import { push } from '../src/platform/push';
import { system } from '../src/platform/system';
import { setUpTestBackend, type RecordedRequest } from './backend';
import { fakeSystem } from './fakes/system';

const backend = setUpTestBackend();

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
/**
 * The options object handed to Hermes, cut down to the members involved here; tests call
 * onUnhandled as the engine would.
 */
interface RejectionTracker {
  allRejections?: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
}

/**
 * Both globals are optional because a runtime may lack them, a case one test sets up by clearing
 * them.
 */
const host = globalThis as {
  ErrorUtils?: { setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker?(options: RejectionTracker): void };
};
/**
 * Taken at load, before the first beforeEach overwrites the globals, so afterEach can put the real
 * values back.
 */
const saved = { errorUtils: host.ErrorUtils, hermes: host.HermesInternal };

let installed: { handler?: GlobalHandler; tracker?: RejectionTracker; order: string[] };

beforeEach(() => {
  // A new record for each test, so a handler installed by an earlier one cannot be fired by
  // mistake.
  installed = { order: [] };
  host.ErrorUtils = {
    setGlobalHandler(handler) {
      // The hooks also write to the shared order list, which places them among the other steps in
      // the test of main.
      installed.order.push('error hook');
      installed.handler = handler;
    },
  };
  host.HermesInternal = {
    enablePromiseRejectionTracker(options) {
      installed.order.push('rejection hook');
      installed.tracker = options;
    },
  };
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  host.ErrorUtils = saved.errorUtils;
  host.HermesInternal = saved.hermes;
  jest.restoreAllMocks();
});

/**
 * Polls up to 100 times, 10 ms apart, so a missing report fails after about a second with a clear
 * message. It returns the first request and does not notice later ones.
 */
async function nextReport(): Promise<RecordedRequest> {
  for (let i = 0; i < 100; i++) {
    const [request] = backend.apiRequests('POST', '/app/error-log');
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no report reached the backend');
}

describe('installGlobalErrorHooks', () => {
  it('reports an uncaught error as "uncaught_exception" with its stack, and returns at once', async () => {
    installGlobalErrorHooks();
    const error = new TypeError("Cannot read properties of undefined (reading 'id')");
    expect(installed.handler?.(error, true)).toBeUndefined();
    // Nothing has been sent when the handler returns: the report must not block the code that
    // raised the error.
    expect(backend.apiRequests('POST', '/app/error-log')).toHaveLength(0);

    const body = (await nextReport()).json() as Record<string, unknown>;
    expect(body).toMatchObject({
      error_type: 'uncaught_exception',
      message: "TypeError: Cannot read properties of undefined (reading 'id')",
      context: { stack: error.stack },
    });
    // toMatchObject tolerates extra keys, so this separate check pins the context to the stack and
    // nothing else.
    expect(Object.keys(body.context as object)).toEqual(['stack']);
  });

  // Anything can be thrown in JavaScript. A string is reported as it is, an object as its JSON,
  // and the stack is an empty string because neither has one.
  it.each<[string, unknown, string]>([
    ['a thrown string', 'plain failure', 'plain failure'],
    ['a thrown object', { code: 7 }, '{"code":7}'],
  ])('reports %s with an empty stack', async (_label, thrown, message) => {
    installGlobalErrorHooks();
    installed.handler?.(thrown, false);
    expect((await nextReport()).json()).toMatchObject({
      error_type: 'uncaught_exception',
      message,
      context: { stack: '' },
    });
  });

  it('reports an unhandled promise rejection as "uncaught_exception"', async () => {
    installGlobalErrorHooks();
    // Asks the runtime to track rejections of any value, not just programming errors such as
    // TypeError.
    expect(installed.tracker?.allRejections).toBe(true);
    const error = new Error('link failed');
    installed.tracker?.onUnhandled(3, error);
    expect((await nextReport()).json()).toMatchObject({
      error_type: 'uncaught_exception',
      message: 'Error: link failed',
      context: { stack: error.stack },
    });
  });

  it('does not throw itself when the backend is failing', async () => {
    backend.onApi('POST', '/app/error-log', { status: 500 });
    installGlobalErrorHooks();
    expect(() => installed.handler?.(new Error('x'))).not.toThrow();
    // Waiting for the request proves that a report was attempted; not throwing would also hold if
    // nothing had been sent.
    await nextReport();
  });

  it('installs nothing and does not fail where the runtime has no hooks', () => {
    host.ErrorUtils = undefined;
    host.HermesInternal = undefined;
    expect(() => installGlobalErrorHooks()).not.toThrow();
  });
});

describe('main', () => {
  // The test has no await, so the order list is read as soon as main returns, and every step must
  // have started by then.
  it('runs the start-up steps in order and shows the root without waiting for the deep links', () => {
    jest.spyOn(push, 'setBackgroundMessageHandler').mockImplementation(() => {
      installed.order.push('push background handler');
    });
    jest.spyOn(system, 'lockPortrait').mockImplementation(async () => {
      installed.order.push('lock portrait');
    });
    // The launching link never comes.
    jest.spyOn(appLinks, 'getInitialLink').mockImplementation(() => {
      installed.order.push('deep links');
      // A promise that stays pending: if main waited for the link, "register main" would be
      // missing from the list.
      return new Promise<string | null>(() => {});
    });
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      installed.order.push(`register ${key}`);
      return key;
    });
    main();
    expect(installed.order).toEqual([
      'push background handler',
      'lock portrait',
      'error hook',
      'rejection hook',
      'deep links',
      'register main',
    ]);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('still shows the app when the orientation lock fails', async () => {
    jest.spyOn(system, 'lockPortrait').mockRejectedValue(new Error('no orientation service'));
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => key);
    expect(() => main()).not.toThrow();
    // The lock fails through a rejected promise, after main has returned. One timer turn lets that
    // rejection be handled before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledWith('main', expect.any(Function));
    expect(installed.handler).toBeDefined();
  });

  // system is not spied on here, so the call goes through to the fake and is counted there.
  it('asks the platform for portrait once', () => {
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => key);
    main();
    expect(fakeSystem.calls.lockPortrait).toBe(1);
  });
});
