/**
 * Velarino sandbox: the app and a stand-in of the ticketing back-end on one local origin.
 *
 *   tsx sandbox/server.ts [--port N] [--host 127.0.0.1] [--db path] [--static dir] [--reset] [--control]
 *   tsx sandbox/server.ts validate <ing_cod> [--db path]
 *
 * Settings may also come from SANDBOX_PORT, SANDBOX_DB, SANDBOX_STATIC and SANDBOX_KEY.
 * --static names the built app to serve (default dist/velarino/browser).
 * The /__sandbox/ control routes answer on a loopback host; on any other host only with --control.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ACCESS_KEY, controlEnabled, createSandbox } from './app.ts';
import { openDatabase } from './db/database.ts';
import { validateIngresso } from './validation.ts';

const DEFAULT_DB = fileURLToPath(new URL('./data/velarino.db', import.meta.url));

function fail(msg: string): never {
  console.error(msg);
  process.exit(2);
}

function parseArgs(argv: string[]) {
  const options: {
    port?: string;
    host?: string;
    db?: string;
    static?: string;
    reset: boolean;
    control: boolean;
    rest: string[];
  } = {
    reset: false,
    control: false,
    rest: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => argv[++i] ?? fail(`${a} needs a value`);
    if (a === '--port') options.port = value();
    else if (a === '--host') options.host = value();
    else if (a === '--db') options.db = value();
    else if (a === '--static') options.static = value();
    else if (a === '--reset') options.reset = true;
    else if (a === '--control') options.control = true;
    else if (a.startsWith('--')) fail(`unknown option ${a}`);
    else options.rest.push(a);
  }
  return options;
}

const args = parseArgs(process.argv.slice(2));
const dbPath = args.db ?? process.env.SANDBOX_DB ?? DEFAULT_DB;

if (args.rest[0] === 'validate') {
  const ingCod = args.rest[1] ?? fail('usage: tsx sandbox/server.ts validate <ing_cod> [--db path]');
  const db = openDatabase(dbPath);
  const r = validateIngresso(db, ingCod);
  db.close();
  if (!r.ok) fail(`Ticket ${ingCod}: ${r.motivo}`);
  console.log(`Ticket ${r.ing_cod} validated at ${r.validado_em}`);
} else if (args.rest.length > 0) {
  fail(`unknown command ${args.rest[0]}`);
} else {
  const port = Number(args.port ?? process.env.SANDBOX_PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid port ${args.port}`);
  const host = args.host ?? '127.0.0.1';
  const staticDir = args.static ?? process.env.SANDBOX_STATIC;
  const control = controlEnabled(host, args.control);
  const sandbox = createSandbox({
    control,
    dbPath,
    reset: args.reset,
    staticDir: staticDir ? resolve(staticDir) : undefined,
    accessKey: process.env.SANDBOX_KEY || DEFAULT_ACCESS_KEY,
  });
  sandbox.server.on('error', (e) =>
    fail(`Velarino sandbox could not listen on ${host}:${port}: ${e.message}`),
  );
  sandbox.server.listen(port, host, () => {
    const addr = sandbox.server.address();
    const actualPort = typeof addr === 'object' && addr ? addr.port : port;
    const shown = host.includes(':') ? `[${host}]` : host;
    console.log(`Velarino sandbox: http://${shown}:${actualPort}/`);
    if (!control)
      console.log('Control routes (/__sandbox/) are off on this address; --control turns them on.');
  });
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      (erro: unknown) => {
        console.error('Velarino sandbox: closing failed', erro);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
