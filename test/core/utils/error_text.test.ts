/*
 * Checks that turning a caught value into text, a stack or a shortened message does not itself
 * throw. The helpers at the top build values that break the usual conversions, and one table sends
 * them through both text forms. The remaining groups fix when a stack is returned and how long
 * text is cut.
 */
import { capText, errorStack, errorText } from '../../../src/core/utils/error_text';

/**
 * Defeats both conversions: JSON.stringify throws on the cycle, and String() throws because there
 * is no inherited toString.
 */
function circularNullPrototype(): object {
  const value = Object.create(null) as Record<string, unknown>;
  value.self = value;
  return value;
}

function throwingToJsonAndToString(): object {
  return {
    toJSON() {
      throw new Error('toJSON');
    },
    toString() {
      throw new Error('toString');
    },
  };
}

/**
 * An own property hides the normal message, so each read of it throws. The text then falls back to
 * the name alone, "TypeError".
 */
function errorWithThrowingMessage(): Error {
  const error = new TypeError('hidden');
  Object.defineProperty(error, 'message', {
    get() {
      throw new Error('message getter');
    },
  });
  return error;
}

function errorWithThrowingStack(): Error {
  const error = new RangeError('out of range');
  Object.defineProperty(error, 'stack', {
    get() {
      throw new Error('stack getter');
    },
  });
  return error;
}

/**
 * The handler is itself a proxy whose every property is a throwing function, so whichever trap the
 * engine looks up will throw. Only operations without a trap still work, such as typeof, which is
 * how "[unprintable function]" can be told from "[unprintable object]".
 */
function proxyThrowingOnEveryTrap(target: object): object {
  const handler = new Proxy(
    {},
    {
      get() {
        return () => {
          throw new Error('trap');
        };
      },
    },
  );
  return new Proxy(target, handler as ProxyHandler<object>);
}

/**
 * With 42 as its name the error is still printed with the prefix "Error".
 */
function errorNamedByNumber(): Error {
  const error = new Error('with an odd name');
  Object.defineProperty(error, 'name', { value: 42 });
  return error;
}

describe('no value makes the text forms throw', () => {
  // The table holds factories, so each value is built inside its own test. JSON.stringify throws
  // on a BigInt, which is why the object holding one ends as "[object Object]" while a plain
  // object is printed as JSON.
  it.each<[string, () => unknown, RegExp]>([
    ['a circular null-prototype object', circularNullPrototype, /^\[unprintable object\]$/],
    ['an object whose toJSON and toString throw', throwingToJsonAndToString, /^\[unprintable object\]$/],
    ['an Error whose message getter throws', errorWithThrowingMessage, /^TypeError$/],
    ['an Error whose stack getter throws', errorWithThrowingStack, /^RangeError: out of range$/],
    ['an Error whose name is not text', errorNamedByNumber, /^Error: with an odd name$/],
    ['a Proxy that throws on every trap', () => proxyThrowingOnEveryTrap({}), /^\[unprintable object\]$/],
    ['a Proxy of a function that throws on every trap', () => proxyThrowingOnEveryTrap(() => {}), /^\[unprintable function\]$/],
    ['a symbol', () => Symbol('boom'), /^Symbol\(boom\)$/],
    ['a BigInt', () => 12345678901234567890n, /^12345678901234567890$/],
    ['an object holding a BigInt', () => ({ n: 1n }), /^\[object Object\]$/],
    ['undefined', () => undefined, /^undefined$/],
    ['null', () => null, /^null$/],
    ['a plain object', () => ({ code: 7 }), /^\{"code":7\}$/],
    ['a string', () => 'plain text', /^plain text$/],
  ])('%s', (_label, make, expected) => {
    const value = make();
    expect(() => errorText(value)).not.toThrow();
    expect(() => errorStack(value)).not.toThrow();
    expect(errorText(value)).toMatch(expected);
  });
});

describe('errorStack', () => {
  it('is the stack of an Error and "" for anything else', () => {
    const error = new Error('x');
    expect(errorStack(error)).toBe(error.stack);
    // Having a stack property is not enough; the value must be an Error.
    expect(errorStack({ stack: 'not an error' })).toBe('');
    expect(errorStack(errorWithThrowingStack())).toBe('');
  });
});

describe('capText', () => {
  // The ellipsis counts towards the limit: eight characters capped at 5 become four plus "…". If
  // the cut falls inside a surrogate pair, the whole pair goes, so the result is only 4 long. A
  // limit of 0 has no room even for the ellipsis.
  it.each<[string, string, number, string]>([
    ['short text stays', 'abc', 5, 'abc'],
    ['text at the limit stays', 'abcde', 5, 'abcde'],
    ['longer text is cut with an ellipsis', 'abcdefgh', 5, 'abcd\u2026'],
    ['a surrogate pair is not split', 'abc\u{1F600}def', 5, 'abc\u2026'],
    ['a limit of zero leaves nothing', 'abc', 0, ''],
  ])('%s', (_label, text, max, expected) => {
    const capped = capText(text, max);
    expect(capped).toBe(expected);
    expect(capped.length).toBeLessThanOrEqual(max);
  });
});
