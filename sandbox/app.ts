import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, reseed, type Db } from './db/database.ts';
import { FaultBoard, RequestLog, mangled, parseFault, trimmed } from './faults.ts';
import { json, text, type Answer, type Ctx, type Handler, type Settings } from './http.ts';
import { routes as rotasEventos } from './routes/eventos.ts';
import { routes as rotasGerais } from './routes/geral.ts';
import { routes as rotasUsuario } from './routes/usuario.ts';
import { routes as rotasPagamento } from './routes/pagamento.ts';
import { routes as rotasGateways } from './routes/gateways.ts';
import { routes as rotasMapa } from './routes/mapa.ts';
import { imagemEvento, imagemPadrao } from './routes/imagens.ts';
import { appConstruido, contentType } from './routes/estaticos.ts';
import { linhaSegura } from './redacao.ts';
import { validarIngresso } from './validacao.ts';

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
export function hostDeLoopback(cabecalho: string | undefined): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec((cabecalho ?? '').trim());
  return m !== null && isLoopback(m[1]);
}

/**
 * Whether a control request may be answered, by its Host header: a loopback name or address, or
 * the very address the connection came in on (a sandbox bound elsewhere with --control, reached by
 * its address). Never a name of somebody else's: that is how a foreign page would reach it.
 */
export function hostDoControle(cabecalho: string | undefined, enderecoLocal: string | undefined): boolean {
  if (hostDeLoopback(cabecalho)) return true;
  if (!cabecalho || !enderecoLocal) return false;
  const local = enderecoLocal.replace(/^::ffff:(?=\d+\.)/i, '').toLowerCase();
  const m = /^(?:\[([0-9a-f:.]+)\]|(\d{1,3}(?:\.\d{1,3}){3}))(?::\d{1,5})?$/i.exec(cabecalho.trim());
  return m !== null && (m[1] ?? m[2]).toLowerCase() === local;
}

/**
 * Whether the control routes answer. They reset the data and show the request log to anyone who
 * asks, so on any address but the loopback they stay off unless the flag turns them on.
 */
export const controlEnabled = (host: string, flag: boolean): boolean => flag || isLoopback(host);

// Browser files of the sandbox, read once.
const publico = (nome: string): Answer => ({
  status: 200,
  contentType: contentType(nome),
  body: readFileSync(new URL(`./public/${nome}`, import.meta.url)),
  headers: { 'Cache-Control': 'no-cache' },
});
const ARQUIVOS: Record<string, Answer> = {
  '/gateway/mercadopago.js': publico('mercadopago.js'),
  '/gateway/pagseguro.js': publico('pagseguro.js'),
  '/maps/api/js': publico('maps.js'),
  '/lojanew/mapa_app.js': publico('mapa_app.js'),
  '/lojanew/mapa_app.css': publico('mapa_app.css'),
};

const ROTAS: Record<string, Handler> = {
  ...rotasGerais,
  ...rotasEventos,
  ...rotasUsuario,
  ...rotasPagamento,
  ...rotasGateways,
  ...rotasMapa,
  // the app may post without the final slash
  '/mp_api': rotasPagamento['/mp_api/'],
  '/pseg_api': rotasPagamento['/pseg_api/'],
  '/payu_api': rotasPagamento['/payu_api/'],
};

/** Only a plain host name or address with a port goes into the addresses we hand out. */
function baseDe(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const seguro = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `http://${seguro ? host : `${addr}:${req.socket.localPort}`}/`;
}

function lerCorpo(req: IncomingMessage): () => Promise<string> {
  let pronto: Promise<string> | undefined;
  return () =>
    (pronto ??= new Promise((resolve, reject) => {
      const partes: Buffer[] = [];
      let tamanho = 0;
      const grandeDemais = () => Object.assign(new Error('corpo grande demais'), { code: 'BODY_TOO_LARGE' });
      // a declared size over the limit is refused before a byte of it is read
      if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
        req.pause();
        reject(grandeDemais());
        return;
      }
      req.on('data', (c: Buffer) => {
        tamanho += c.length;
        if (tamanho > MAX_BODY) {
          // stop reading: the answer closes the connection, so the rest is never taken in
          req.removeAllListeners('data');
          req.pause();
          partes.length = 0;
          reject(grandeDemais());
        } else partes.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
      req.on('error', reject);
    }));
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

const corpoGrandeDemais = (e: unknown): boolean => (e as { code?: string } | null)?.code === 'BODY_TOO_LARGE';

/**
 * The 413 of a body over the limit. The connection closes once the answer is out (what is left of
 * the body is never read), so a client cannot keep the server reading for as long as it sends.
 */
function recusarCorpo(res: ServerResponse): void {
  enviar(res, json({ status: 'ER', msg: '', erro: 'Requisição grande demais.' }, 413), {
    ...CORS,
    Connection: 'close',
  });
}

function enviar(res: ServerResponse, a: Answer, extra: Record<string, string> = {}): void {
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
  const esperas = new Set<NodeJS.Timeout>();

  async function controle(ctx: Ctx): Promise<Answer> {
    const corpoJson = async (): Promise<unknown> => {
      // JSON only: a page elsewhere cannot send that to us without asking first
      if (!(ctx.req.headers['content-type'] ?? '').startsWith('application/json'))
        throw new Error('Content-Type');
      return JSON.parse((await ctx.body()) || '{}');
    };
    const rota = `${ctx.method} ${ctx.path}`;
    try {
      switch (rota) {
        case 'GET /__sandbox/faults':
          return json({ faults: faults.list() });
        case 'POST /__sandbox/faults': {
          const f = parseFault(await corpoJson());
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
          await corpoJson();
          reseed(db);
          faults.clear();
          return json({ ok: true });
        case 'POST /__sandbox/validate': {
          const corpo = (await corpoJson()) as { ing_cod?: unknown };
          const r = validarIngresso(db, String(corpo?.ing_cod ?? ''));
          return json(r, r.ok ? 200 : 400);
        }
        default:
          return json({ ok: false, erro: 'Rota de controle desconhecida.' }, 404);
      }
    } catch {
      return json({ ok: false, erro: 'Envie um corpo JSON com Content-Type application/json.' }, 400);
    }
  }

  async function rotear(ctx: Ctx): Promise<Answer> {
    const h = ROTAS[ctx.path];
    if (h) return h(ctx);
    const fixo = ARQUIVOS[ctx.path];
    if (fixo) return fixo;
    const img = /^\/imagem\/(logo|evento)\/([^/]+)$/.exec(ctx.path);
    if (img) return imagemEvento(ctx, img[1] as 'logo' | 'evento', img[2]);
    if (ctx.path === '/imagem/evento-padrao.svg') return imagemPadrao();
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return text('Método não permitido.', 405);
    return appConstruido(settings.staticDir, ctx.path, ctx.req.headers['accept-encoding']);
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const bruto = req.url ?? '/';
    const q = bruto.indexOf('?');
    const caminhoBruto = q >= 0 ? bruto.slice(0, q) : bruto;
    const rawQuery = q >= 0 ? bruto.slice(q + 1) : '';
    let path: string;
    try {
      path = decodeURIComponent(caminhoBruto);
    } catch {
      enviar(res, text('Endereço inválido.', 400));
      return;
    }
    const ctx: Ctx = {
      req,
      method: req.method ?? 'GET',
      path,
      rawQuery,
      q: new URLSearchParams(rawQuery),
      base: baseDe(req),
      db,
      settings,
      body: lerCorpo(req),
    };

    // Any body is read first, up to the limit, whatever the route: the log keeps it masked, and one
    // over the limit is refused here rather than read (or drained) to its end.
    const temCorpo =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    let corpo = '';
    if (temCorpo) {
      try {
        corpo = await ctx.body();
      } catch (e) {
        if (corpoGrandeDemais(e)) {
          if (!path.startsWith('/__sandbox/')) requests.add(ctx.method, path, rawQuery);
          recusarCorpo(res);
          return;
        }
      }
    }

    if (path.startsWith('/__sandbox/') && opts.control !== false) {
      // only for this machine: a foreign page reaches a local server under a name of its own
      if (!hostDoControle(req.headers.host, req.socket.localAddress)) {
        enviar(
          res,
          json({ ok: false, erro: 'As rotas de controle só atendem pelo endereço local do sandbox.' }, 403),
        );
        return;
      }
      enviar(res, await controle(ctx));
      return;
    }
    if (path.startsWith('/__sandbox/')) {
      requests.add(ctx.method, path, rawQuery);
      enviar(res, text('Não encontrado.', 404));
      return;
    }
    if (ctx.method === 'GET' || ctx.method === 'HEAD' || ctx.method === 'OPTIONS') {
      requests.add(ctx.method, path, rawQuery);
    } else {
      requests.add(ctx.method, path, rawQuery, {
        contentType: req.headers['content-type'] ?? '',
        text: corpo,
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
      enviar(res, { ...text('Falha simulada no servidor.'), status: fault.status ?? 500 }, CORS);
      return;
    }
    if (fault?.kind === 'notjson') {
      enviar(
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
    if (fault?.kind === 'delay') {
      await new Promise<void>((r) => {
        const t = setTimeout(() => {
          esperas.delete(t);
          r();
        }, fault.ms ?? 2000);
        esperas.add(t);
      });
      if (res.destroyed) return;
    }

    let resposta: Answer;
    try {
      resposta = await rotear(ctx);
    } catch (e) {
      // the message only, never the request, and no card number even if a message quotes one
      console.error(linhaSegura(`Erro em ${ctx.method} ${path}: ${(e as Error).message}`));
      resposta = json({ statusId: '96', statusMsg: 'Erro interno do servidor. Tente novamente.' }, 500);
    }
    if (fault?.kind === 'missing') resposta = json(resposta.json !== undefined ? trimmed(resposta.json) : {});
    if (fault?.kind === 'late') {
      // the route has done its work (a sale is written); only the answer waits
      await new Promise<void>((r) => {
        const t = setTimeout(() => {
          esperas.delete(t);
          r();
        }, fault.ms ?? 2000);
        esperas.add(t);
      });
      if (res.destroyed) return;
    }
    if ((fault?.kind === 'types' || fault?.kind === 'nulls') && resposta.json !== undefined) {
      resposta = { ...resposta, ...json(mangled(resposta.json, fault.kind), resposta.status) };
    }
    if (ctx.method === 'HEAD') resposta = { ...resposta, body: '' };
    enviar(res, resposta, CORS);
  }

  const server = createServer((req, res) => {
    atender(req, res).catch(() => {
      if (!res.headersSent) enviar(res, text('Erro interno.', 500));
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
        for (const t of esperas) clearTimeout(t);
        esperas.clear();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
