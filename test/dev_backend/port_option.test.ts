import { execFile } from 'child_process';
import net from 'net';
import path from 'path';
import { PlainExit, portChoice, startOnPort } from '../../dev/backend/port_option';
import { startStandIn, type StandIn } from '../../dev/backend/server';

const USUAL = 8787;

describe('portChoice', () => {
  // An empty variable counts as unset, and the argument beats the variable: 9001 wins over 9000.
  // Port 0 is a valid explicit choice, so testing the number for truthiness would break the last
  // row.
  it.each([
    [[], {}, { port: USUAL, explicit: false }],
    [['--dev'], { SOLVAN_BACKEND_PORT: '' }, { port: USUAL, explicit: false }],
    [[], { SOLVAN_BACKEND_PORT: '9000' }, { port: 9000, explicit: true }],
    [['--port', '9001'], { SOLVAN_BACKEND_PORT: '9000' }, { port: 9001, explicit: true }],
    [['--dev', '--port=9002'], {}, { port: 9002, explicit: true }],
    [['--port', '0'], {}, { port: 0, explicit: true }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(portChoice(argv, env, 'SOLVAN_BACKEND_PORT', USUAL)).toEqual(expected);
  });

  // The message opens with the source of the bad value, the flag or the variable. In the fourth
  // row `-1` is read as the value of `--port`, not as another flag.
  it.each([
    [['--port'], {}, /^--port needs a number/],
    [['--port', 'abc'], {}, /^--port is not a port \(0-65535\): "abc"$/],
    [['--port=70000'], {}, /^--port is not a port/],
    [['--port', '-1'], {}, /^--port is not a port/],
    [[], { SOLVAN_BACKEND_PORT: '80.5' }, /^SOLVAN_BACKEND_PORT is not a port/],
  ])('refuses %j with %j in a plain sentence', (argv, env, message) => {
    const read = () => portChoice(argv, env, 'SOLVAN_BACKEND_PORT', USUAL);
    expect(read).toThrow(PlainExit);
    expect(read).toThrow(message);
  });
});

describe('startOnPort', () => {
  let blocker: net.Server;
  let takenPort: number;
  const started: StandIn[] = [];

  beforeAll(async () => {
    blocker = net.createServer();
    // Port 0 lets the system pick a free port, so the real number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    takenPort = (blocker.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await Promise.all(started.map((standIn) => standIn.close()));
    await new Promise((resolve) => blocker.close(resolve));
  });

  const start = async (port: number) => {
    const standIn = await startStandIn({ port, log: () => {} });
    started.push(standIn);
    return standIn;
  };

  it('takes a free port when the usual one is taken, and says so', async () => {
    const { server, note } = await startOnPort({ port: takenPort, explicit: false }, start, 'npm run backend');
    expect(server.port).not.toBe(takenPort);
    expect((await fetch(`${server.origin}/public/auth/login`)).status).toBe(200);
    expect(note).toMatch(new RegExp(`^Port ${takenPort} is taken`));
  });

  it('stops with what to do when a port asked for is taken', async () => {
    const attempt = startOnPort({ port: takenPort, explicit: true }, start, 'npm run backend');
    // One attempt is checked three times: a rejected promise gives the same error to each expect.
    await expect(attempt).rejects.toThrow(PlainExit);
    await expect(attempt).rejects.toThrow(`Port ${takenPort} is taken`);
    await expect(attempt).rejects.toThrow('npm run backend -- --port <number>');
  });

  it('passes on a failure other than a taken port', async () => {
    const broken = new Error('EACCES');
    // toBe compares identity: the very same error object must come out, not a wrapped copy, even
    // where a fallback port is permitted.
    await expect(startOnPort({ port: USUAL, explicit: false }, () => Promise.reject(broken), 'x')).rejects.toBe(broken);
  });

  it('ends `npm run backend` on a taken port with one plain line, no stack', async () => {
    const root = path.join(__dirname, '..', '..');
    const result = await new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
      // The callback's error is ignored because a non-zero exit is the expected result; a child
      // killed by the timeout has a null exit code and fails the check for 1.
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'dev/backend/main.ts', '--port', String(takenPort)],
        { cwd: root, timeout: 30000 },
        (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
      );
    });
    expect(result.code).toBe(1);
    // Comparing the whole array of lines means a single stack line would fail the test.
    expect(result.stderr.trim().split('\n')).toEqual([
      `Port ${takenPort} is taken (another \`npm run backend\` or \`npm run preview\`?). ` +
        'Stop that one, or pick another port: npm run backend -- --port <number>',
    ]);
  }, 30000);
});
