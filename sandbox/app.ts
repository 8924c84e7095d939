import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, reseed, type Db } from './db/database.ts';
import { FaultBoard, RequestLog, mangled, parseFault, trimmed } from './faults.ts';
import { json, text, type Answer, type Ctx, type Handler, type Settings } from './http.ts';
import { routes as eventosRoutes } from './routes/eventos.ts';
import { routes as geralRoutes } from './routes/geral.ts';
import { routes as usuarioRoutes } from './routes/usuario.ts';
import { routes as pagamentoRoutes } from './routes/pagamento.ts';
import { routes as gatewaysRoutes } from './routes/gateways.ts';
import { routes as mapaRoutes } from './routes/mapa.ts';
import { defaultImage, eventoImage } from './routes/images.ts';
import { builtApp, contentType } from './routes/static-files.ts';
import { safeLine } from './redaction.ts';
import { validateIngresso } from './validation.ts';

export const DEFAULT_ACCESS_KEY = 'Kxapel27';
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist/velarino/browser/', import.meta.url));

export interface SandboxOptions {
  dbPath: string;
  /** the built app; dist/velarino/browser/ of the repository by default */
  staticDir?: string;
  accessKey?: string;
  /** minutes the seat map holds picked seats (10 by default) */
  holdMinutes?: number;
  /** reseed even when the database already holds data */
  reset?: boolean;
  /** answer the /__sandbox/ control routes (on unless false; server.ts decides with controlEnabled) */
  control?: boolean;
}

export interface Sandbox {
  server: Server;
  db: Db;
  faults: FaultBoard;
  requests: RequestLog;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;

/** Loopback addresses: only this machine can reach a server bound to one. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const v4 = /^(?:::ffff:)?127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return h === 'localhost' || h === '::1' || (v4 !== null && v4.slice(1).every((o) => Number(o) <= 255));
}

/**
 * Whether a Host header names this machine: localhost, 127.0.0.0/8 or [::1], with or without a port.
 * A page of another site that has its name resolve to 127.0.0.1 sends its own name here.
 */
export function isLoopbackHost(header: string | undefined): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec((header ?? '').trim());
  return m !== null && isLoopback(m[1]);
}

/**
 * Whether a control request may be answered, by its Host header: a loopback name or address, or
 * the very address the connection came in on (a sandbox bound elsewhere with --control, reached by
 * its address). Never a name of somebody else's: that is how a foreign page would reach it.
 */
export function isControlHost(header: string | undefined, localAddress: string | undefined): boolean {
  if (isLoopbackHost(header)) return true;
  if (!header || !localAddress) return false;
  const local = localAddress.replace(/^::ffff:(?=\d+\.)/i, '').toLowerCase();
  const m = /^(?:\[([0-9a-f:.]+)\]|(\d{1,3}(?:\.\d{1,3}){3}))(?::\d{1,5})?$/i.exec(header.trim());
  return m !== null && (m[1] ?? m[2]).toLowerCase() === local;
}

/**
 * Whether the control routes answer. They reset the data and show the request log to anyone who
 * asks, so on any address but the loopback they stay off unless the flag turns them on.
 */
export const controlEnabled = (host: string, flag: boolean): boolean => flag || isLoopback(host);

// Browser files of the sandbox, read once.
const publicFile = (name: string): Answer => ({
  status: 200,
  contentType: contentType(name),
  body: readFileSync(new URL(`./public/${name}`, import.meta.url)),
  headers: { 'Cache-Control': 'no-cache' },
});
const PUBLIC_FILES: Record<string, Answer> = {
  '/gateway/mercadopago.js': publicFile('mercadopago.js'),
  '/gateway/pagseguro.js': publicFile('pagseguro.js'),
  '/maps/api/js': publicFile('maps.js'),
  '/lojanew/mapa_app.js': publicFile('mapa_app.js'),
  '/lojanew/mapa_app.css': publicFile('mapa_app.css'),
};

const ROUTES: Record<string, Handler> = {
  ...geralRoutes,
  ...eventosRoutes,
  ...usuarioRoutes,
  ...pagamentoRoutes,
  ...gatewaysRoutes,
  ...mapaRoutes,
  // the app may post without the final slash
  '/mp_api': pagamentoRoutes['/mp_api/'],
  '/pseg_api': pagamentoRoutes['/pseg_api/'],
  '/payu_api': pagamentoRoutes['/payu_api/'],
};

/** Only a plain host name or address with a port goes into the addresses we hand out. */
function baseAddress(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const plain = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `http://${plain ? host : `${addr}:${req.socket.localPort}`}/`;
}

function bodyReader(req: IncomingMessage): () => Promise<string> {
  let pending: Promise<string> | undefined;
  return () =>
    (pending ??= new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const tooLarge = () => Object.assign(new Error('corpo grande demais'), { code: 'BODY_TOO_LARGE' });
      // a declared size over the limit is refused before a byte of it is read
      if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
        req.pause();
        reject(tooLarge());
        return;
      }
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_BODY) {
          // stop reading: the answer closes the connection, so the rest is never taken in
          req.removeAllListeners('data');
          req.pause();
          chunks.length = 0;
          reject(tooLarge());
        } else chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    }));
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

const isBodyTooLarge = (e: unknown): boolean => (e as { code?: string } | null)?.code === 'BODY_TOO_LARGE';

/**
 * The 413 of a body over the limit. The connection closes once the answer is out (what is left of
 * the body is never read), so a client cannot keep the server reading for as long as it sends.
 */
function refuseBody(res: ServerResponse): void {
  send(res, json({ status: 'ER', msg: '', erro: 'Requisição grande demais.' }, 413), {
    ...CORS,
    Connection: 'close',
  });
}

function send(res: ServerResponse, a: Answer, extra: Record<string, string> = {}): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(a.status, {
    'Content-Type': a.contentType,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
    ...a.headers,
  });
  res.end(a.body);
}

export function createSandbox(opts: SandboxOptions): Sandbox {
  const db = openDatabase(opts.dbPath, { reset: opts.reset });
  const settings: Settings = {
    accessKey: opts.accessKey ?? DEFAULT_ACCESS_KEY,
    staticDir: opts.staticDir ?? DEFAULT_STATIC_DIR,
    holdMinutes: opts.holdMinutes ?? 10,
  };
  const faults = new FaultBoard();
  const requests = new RequestLog();
  const timers = new Set<NodeJS.Timeout>();

  /** Waits `ms`; false when the client has gone meanwhile, so there is nobody left to answer. */
  async function waitFor(ms: number, res: ServerResponse): Promise<boolean> {
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
    return !res.destroyed;
  }

  async function answerControl(ctx: Ctx): Promise<Answer> {
    const jsonBody = async (): Promise<unknown> => {
      // JSON only: a page elsewhere cannot send that to us without asking first
      if (!(ctx.req.headers['content-type'] ?? '').startsWith('application/json'))
        throw new Error('Content-Type');
      return JSON.parse((await ctx.body()) || '{}');
    };
    const route = `${ctx.method} ${ctx.path}`;
    try {
      switch (route) {
        case 'GET /__sandbox/faults':
          return json({ faults: faults.list() });
        case 'POST /__sandbox/faults': {
          const f = parseFault(await jsonBody());
          if (typeof f === 'string') return json({ ok: false, erro: f }, 400);
          faults.add(f);
          return json({ ok: true, fault: f });
        }
        case 'DELETE /__sandbox/faults':
          faults.clear();
          return json({ ok: true });
        case 'GET /__sandbox/requests':
          return json({ requests: requests.list() });
        case 'DELETE /__sandbox/requests':
          requests.clear();
          return json({ ok: true });
        case 'POST /__sandbox/reset':
          await jsonBody();
          reseed(db);
          faults.clear();
          return json({ ok: true });
        case 'POST /__sandbox/validate': {
          const body = (await jsonBody()) as { ing_cod?: unknown };
          const r = validateIngresso(db, String(body?.ing_cod ?? ''));
          return json(r, r.ok ? 200 : 400);
        }
        default:
          return json({ ok: false, erro: 'Rota de controle desconhecida.' }, 404);
      }
    } catch {
      return json({ ok: false, erro: 'Envie um corpo JSON com Content-Type application/json.' }, 400);
    }
  }

  async function dispatch(ctx: Ctx): Promise<Answer> {
    const handler = ROUTES[ctx.path];
    if (handler) return handler(ctx);
    const file = PUBLIC_FILES[ctx.path];
    if (file) return file;
    const image = /^\/imagem\/(logo|evento)\/([^/]+)$/.exec(ctx.path);
    if (image) return eventoImage(ctx, image[1] as 'logo' | 'evento', image[2]);
    if (ctx.path === '/imagem/evento-padrao.svg') return defaultImage();
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return text('Método não permitido.', 405);
    return builtApp(settings.staticDir, ctx.path, ctx.req.headers['accept-encoding']);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q >= 0 ? url.slice(0, q) : url;
    const rawQuery = q >= 0 ? url.slice(q + 1) : '';
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      send(res, text('Endereço inválido.', 400));
      return;
    }
    const ctx: Ctx = {
      req,
      method: req.method ?? 'GET',
      path,
      rawQuery,
      q: new URLSearchParams(rawQuery),
      base: baseAddress(req),
      db,
      settings,
      body: bodyReader(req),
    };

    // Any body is read first, up to the limit, whatever the route: the log keeps it masked, and one
    // over the limit is refused here rather than read (or drained) to its end.
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    let body = '';
    if (hasBody) {
      try {
        body = await ctx.body();
      } catch (e) {
        if (isBodyTooLarge(e)) {
          if (!path.startsWith('/__sandbox/')) requests.add(ctx.method, path, rawQuery);
          refuseBody(res);
          return;
        }
      }
    }

    if (path.startsWith('/__sandbox/') && opts.control !== false) {
      // only for this machine: a foreign page reaches a local server under a name of its own
      if (!isControlHost(req.headers.host, req.socket.localAddress)) {
        send(
          res,
          json({ ok: false, erro: 'As rotas de controle só atendem pelo endereço local do sandbox.' }, 403),
        );
        return;
      }
      send(res, await answerControl(ctx));
      return;
    }
    if (path.startsWith('/__sandbox/')) {
      requests.add(ctx.method, path, rawQuery);
      send(res, text('Não encontrado.', 404));
      return;
    }
    if (ctx.method === 'GET' || ctx.method === 'HEAD' || ctx.method === 'OPTIONS') {
      requests.add(ctx.method, path, rawQuery);
    } else {
      requests.add(ctx.method, path, rawQuery, {
        contentType: req.headers['content-type'] ?? '',
        text: body,
      });
    }
    if (ctx.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }

    const fault = faults.take(path, ctx.q.get('gmet'));
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      send(res, { ...text('Falha simulada no servidor.'), status: fault.status ?? 500 }, CORS);
      return;
    }
    if (fault?.kind === 'notjson') {
      send(
        res,
        {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<html><body><h1>Erro no servidor</h1></body></html>',
        },
        CORS,
      );
      return;
    }
    if (fault?.kind === 'delay' && !(await waitFor(fault.ms ?? 2000, res))) return;

    let answer: Answer;
    try {
      answer = await dispatch(ctx);
    } catch (e) {
      // the message only, never the request, and no card number even if a message quotes one
      console.error(safeLine(`Erro em ${ctx.method} ${path}: ${(e as Error).message}`));
      answer = json({ statusId: '96', statusMsg: 'Erro interno do servidor. Tente novamente.' }, 500);
    }
    if (fault?.kind === 'missing') answer = json(answer.json !== undefined ? trimmed(answer.json) : {});
    // the route has done its work (a sale is written); only the answer waits
    if (fault?.kind === 'late' && !(await waitFor(fault.ms ?? 2000, res))) return;
    if ((fault?.kind === 'types' || fault?.kind === 'nulls') && answer.json !== undefined) {
      answer = { ...answer, ...json(mangled(answer.json, fault.kind), answer.status) };
    }
    if (ctx.method === 'HEAD') answer = { ...answer, body: '' };
    send(res, answer, CORS);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, text('Erro interno.', 500));
      else res.destroy();
    });
  });

  return {
    server,
    db,
    faults,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
