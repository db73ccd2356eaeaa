// The port of `npm run backend` and `npm run preview`: `--port N` (or `--port=N`), else an
// environment variable, else the usual one; a taken usual port gives way to a free one.

/** A failure meant for the terminal as it is: a plain sentence, no stack. */
export class PlainExit extends Error {}

export interface PortChoice {
  port: number;
  /** Asked for (option or variable): never swapped for another. */
  explicit: boolean;
}

function parsePort(text: string, where: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // 0 asks for any free port.
  if (!(port >= 0 && port <= 65535)) throw new PlainExit(`${where} is not a port (0-65535): "${text}"`);
  return port;
}

/** The port asked for on the command line or in `envName`, or `usual`. */
export function portChoice(argv: readonly string[], env: Readonly<Record<string, string | undefined>>, envName: string, usual: number): PortChoice {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--port') {
      if (i + 1 >= argv.length) throw new PlainExit('--port needs a number, e.g. --port 9000');
      return { port: parsePort(argv[i + 1], '--port'), explicit: true };
    }
    if (argv[i].startsWith('--port=')) return { port: parsePort(argv[i].slice('--port='.length), '--port'), explicit: true };
  }
  const fromEnv = env[envName];
  if (fromEnv !== undefined && fromEnv !== '') return { port: parsePort(fromEnv, envName), explicit: true };
  return { port: usual, explicit: false };
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/**
 * Starts a server on the chosen port. When the usual port is taken, on a free
 * one, saying so in `note`; when a port asked for is taken, a plain exit that
 * says what to do.
 */
export async function startOnPort<T>(
  choice: PortChoice,
  start: (port: number) => Promise<T>,
  command: string,
): Promise<{ server: T; note: string | null }> {
  try {
    return { server: await start(choice.port), note: null };
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    if (choice.explicit) {
      throw new PlainExit(
        `Port ${choice.port} is taken (another \`npm run backend\` or \`npm run preview\`?). ` +
          `Stop that one, or pick another port: ${command} -- --port <number>`,
      );
    }
  }
  const server = await start(0);
  return { server, note: `Port ${choice.port} is taken (another \`npm run backend\` or \`npm run preview\`?), so a free port was taken instead.` };
}

/** The end of a command's `main`: a plain sentence for a plain exit, the whole error otherwise. */
export function exitOnFailure(error: unknown): never {
  console.error(error instanceof PlainExit ? error.message : error);
  process.exit(1);
}
