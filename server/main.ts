// Starts the local development server: `tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--dist dist] [--test-controls]`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startServer } from './app';

/**
 * Settings after defaults, environment and arguments are merged, so main needs no fallbacks of its
 * own.
 */
interface Cli {
  port: number;
  host: string;
  dist: string;
  testControls: boolean;
  quiet: boolean;
}

const USAGE = `usage: tsx server/main.ts [--port N] [--host H] [--dist DIR] [--test-controls] [--quiet]
  --port           port to listen on (default: $PORT or 8787; 0 picks a free one)
  --host           address to listen on (default 127.0.0.1)
  --dist           folder of the built app (default ./dist)
  --test-controls  enable POST /__test/faults and POST /__test/reset
  --quiet          no request log`;

/**
 * Number alone would accept an empty text as 0 and "1e3" as 1000, so the text must also be plain
 * digits. 0 passes and asks for a free port; 65536 is refused. The from argument names the source
 * in the error.
 */
function parsePort(text: string | undefined, from: string): number {
  const n = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || n > 65535)
    throw new Error(`${from}: not a port number: ${text ?? ''}`);
  return n;
}

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Cli {
  const cli: Cli = {
    port: env.PORT ? parsePort(env.PORT, 'PORT') : 8787,
    host: '127.0.0.1',
    dist: 'dist',
    testControls: false,
    quiet: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // The capture group keeps the text after the first "=": "--host=a=b" gives "--host" and "a=b".
    // Without "=", inline stays undefined.
    const [flag = '', inline] = arg.split(/=(.*)/s, 2);
    // Without an inline value this moves i on to the next argument, so the loop does not read that
    // value as a flag. Call it at most once per flag, or it swallows another argument.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        cli.port = parsePort(value(), '--port');
        break;
      case '--host':
        cli.host = value();
        break;
      case '--dist':
        cli.dist = value();
        break;
      case '--test-controls':
        cli.testControls = true;
        break;
      case '--quiet':
        cli.quiet = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return cli;
}

async function main(): Promise<void> {
  let cli: Cli;
  try {
    cli = parseArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    // Exit code 2 marks wrong usage, 1 a failed start. As process.exit never returns, TypeScript
    // accepts cli as assigned below.
    process.exit(2);
  }
  const dist = path.resolve(cli.dist);
  const server = await startServer({
    port: cli.port,
    host: cli.host,
    dist,
    testControls: cli.testControls,
    quiet: cli.quiet,
  });
  // Only affects the printed summary; a missing build does not stop the server.
  const built = existsSync(path.join(dist, 'index.html'));
  console.log(
    [
      '栖眠坊 local server — a development stand-in for the real service, not for production',
      `  open:          ${server.url}`,
      `  SMS code:      ${server.smsCode} (accepted for every phone number)`,
      `  app build:     ${built ? dist : `${dist} (not built yet: run npm run build)`}`,
      `  test controls: ${cli.testControls ? 'on (/__test/faults, /__test/reset)' : 'off'}`,
    ].join('\n'),
  );
  // The process exits once close has resolved, so shutdown work is not cut short.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  // A busy port is an ordinary mistake and gets one line; other errors are printed in full.
  console.error(err.code === 'EADDRINUSE' ? `port already in use: ${err.message}` : err);
  process.exit(1);
});
