/*
 * Answers the app's general requests: settings, postal code lookup, points of sale and device
 * tokens. Most handlers are tables passed to byGmet, keyed by operation number. Each reads its
 * parameters from the query string, works on the database in ctx and answers through ok, badParams
 * for malformed input, or refuse when a lookup finds nothing. The payment settings also create the
 * PagSeguro sessions that the handlers in gateways.ts later demand, so the app must ask for them
 * first.
 */
import { randomBytes } from 'node:crypto';
import { evento } from '../catalogo.ts';
import { STATUS, badParams, byGmet, intParam, ok, refuse, type Handler } from '../http.ts';

const PSEG_SESSAO_HORAS = 2;

const configMobile = byGmet({
  '1': (ctx) => {
    const versoes = ctx.db.prepare('SELECT * FROM versao_app').all() as Array<{
      plataforma: 'android' | 'ios';
      version: string;
      url_loja: string;
      usuario_cadastro: number;
    }>;
    // Turns the rows into one object keyed by platform; if a platform had two rows, the later
    // would win.
    const porPlataforma = Object.fromEntries(
      versoes.map((v) => [
        v.plataforma,
        { version: v.version, urlLoja: v.url_loja, usuario_cadastro: v.usuario_cadastro === 1 },
      ]),
    );
    return ok(porPlataforma);
  },
  // the payment configuration of one event: which gateway and its client keys
  '2': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    if (cod === null) return badParams('par1 deve ser o código do evento.');
    const e = evento(ctx.db, cod);
    if (!e) return refuse(STATUS.recusado, 'Evento não encontrado.');
    // Stays blank for events on other gateways. For PagSeguro ones each request inserts a new
    // session, good for PSEG_SESSAO_HORAS.
    let sessao = '';
    if (e.gateway_cartao.startsWith('PSG')) {
      // PagSeguro sessions are made per checkout and expire
      sessao = randomBytes(16).toString('hex');
      ctx.db
        .prepare('INSERT INTO pseg_sessao (sessao, eve_cod, expira) VALUES (?, ?, ?)')
        .run(sessao, cod, new Date(Date.now() + PSEG_SESSAO_HORAS * 3600_000).toISOString());
    }
    return ok({
      gateway_cartao: e.gateway_cartao,
      binary_mode: e.binary_mode === 1,
      public_key: e.public_key,
      id_sessao_pseg: sessao,
    });
  },
});

const cep: Handler = (ctx) => {
  if (ctx.q.get('json') !== '1') return badParams('json deve ser "1".');
  const valor = ctx.q.get('cep') ?? '';
  // Eight bare digits only: 01001000 passes, 01001-000 does not.
  if (!/^\d{8}$/.test(valor)) return badParams('o CEP deve ter 8 dígitos.');
  const r = ctx.db.prepare('SELECT logradouro, bairro, cidade, estado FROM cep WHERE cep = ?').get(valor);
  if (!r) return refuse(STATUS.recusado, 'CEP não encontrado.');
  return ok({ cep: valor, ...(r as object) });
};

const pdv = byGmet({
  '19': (ctx) => {
    const pontos = ctx.db
      .prepare('SELECT descricao, latitude, longitude FROM ponto_venda ORDER BY id')
      .all() as Array<{ descricao: string; latitude: number; longitude: number }>;
    return ok({
      lista: pontos.map((p) => ({ Latitude: p.latitude, Longitude: p.longitude, Descricao: p.descricao })),
    });
  },
});

/**
 * Returns the parsed values or, as a string, the reason they were refused; callers tell the two
 * apart with typeof.
 */
function tokenParams(ctx: Parameters<Handler>[0]): { usuId: number; token: string; proId: string } | string {
  const usuId = intParam(ctx.q.get('par2'));
  const token = ctx.q.get('par1') ?? '';
  if (usuId === null) return 'par2 deve ser o código do usuário.';
  if (token.trim() === '' || token.length > 4096) return 'par1 deve ser o token do aparelho.';
  if (!ctx.db.prepare('SELECT 1 FROM usuario WHERE id = ?').get(usuId)) return 'usuário não encontrado.';
  return { usuId, token, proId: ctx.q.get('pro_id') ?? '' };
}

const token = byGmet({
  '1': (ctx) => {
    const p = tokenParams(ctx);
    if (typeof p === 'string') return badParams(p);
    // A row is identified by token and user together, so one device may serve several users.
    // Registering the same pair again refreshes pro_id and the date instead of failing.
    ctx.db
      .prepare(
        `INSERT INTO dispositivo (token, usu_id, pro_id, criado_em) VALUES (?, ?, ?, ?)
         ON CONFLICT (token, usu_id) DO UPDATE SET pro_id = excluded.pro_id, criado_em = excluded.criado_em`,
      )
      .run(p.token, p.usuId, p.proId, new Date().toISOString());
    return ok({}, 'Token registrado.');
  },
  '4': (ctx) => {
    const p = tokenParams(ctx);
    if (typeof p === 'string') return badParams(p);
    // Removing a pair that is not registered still answers ok, so the app can repeat the call.
    ctx.db.prepare('DELETE FROM dispositivo WHERE token = ? AND usu_id = ?').run(p.token, p.usuId);
    return ok({}, 'Token removido.');
  },
});

export const routes: Record<string, Handler> = {
  '/ws/geral/config_mobile.asp': configMobile,
  '/lojanew/cep.asp': cep,
  '/ws/geral/pdv.asp': pdv,
  '/ws/geral/token.asp': token,
};
