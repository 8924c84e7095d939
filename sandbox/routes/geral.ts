/*
 * Serves the app's general lookups: version and payment configuration, addresses by CEP, points of
 * sale, and the device tokens registered for a user. Most handlers only read, but the payment
 * configuration may store a new PagSeguro session, and the token handlers add or remove a device.
 * That session is what the PagSeguro handlers in gateways.ts later check, so the configuration has
 * to be requested before they are called.
 */
import { randomBytes } from 'node:crypto';
import { evento } from '../db/catalogue.ts';
import { storePsegSession } from '../db/gateways.ts';
import { cepEndereco, pontosDeVenda, appVersions } from '../db/reference.ts';
import { registerDevice, removeDevice, usuarioById } from '../db/users.ts';
import { STATUS, badParams, byGmet, intParam, ok, refuse, type Ctx, type Handler } from '../http.ts';

const PSEG_SESSION_HOURS = 2;

const configMobile = byGmet({
  '1': (ctx) => {
    // Keyed by platform name, so if two rows shared a platform the later one would win. The stored
    // 1 becomes a boolean.
    const byPlatform = Object.fromEntries(
      appVersions(ctx.db).map((v) => [
        v.plataforma,
        { version: v.version, urlLoja: v.url_loja, usuario_cadastro: v.usuario_cadastro === 1 },
      ]),
    );
    return ok(byPlatform);
  },
  // the payment configuration of one event: which gateway and its client keys
  '2': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    if (cod === null) return badParams('par1 deve ser o código do evento.');
    const e = evento(ctx.db, cod);
    if (!e) return refuse(STATUS.recusado, 'Evento não encontrado.');
    let session = '';
    // A prefix test, so every gateway value beginning with PSG gets a session; for the others
    // id_sessao_pseg stays empty.
    if (e.gateway_cartao.startsWith('PSG')) {
      // PagSeguro sessions are made per checkout and expire
      session = randomBytes(16).toString('hex');
      // Stored before the answer leaves, because the client's next PagSeguro calls are refused
      // unless the session is known. Each request makes a new one.
      storePsegSession(ctx.db, session, cod, PSEG_SESSION_HOURS);
    }
    return ok({
      gateway_cartao: e.gateway_cartao,
      binary_mode: e.binary_mode === 1,
      public_key: e.public_key,
      id_sessao_pseg: session,
    });
  },
});

const cep: Handler = (ctx) => {
  if (ctx.q.get('json') !== '1') return badParams('json deve ser "1".');
  const value = ctx.q.get('cep') ?? '';
  // Eight bare digits only; a CEP typed with its hyphen is refused.
  if (!/^\d{8}$/.test(value)) return badParams('o CEP deve ter 8 dígitos.');
  const endereco = cepEndereco(ctx.db, value);
  if (!endereco) return refuse(STATUS.recusado, 'CEP não encontrado.');
  return ok({ cep: value, ...endereco });
};

const pdv = byGmet({
  '19': (ctx) =>
    ok({
      lista: pontosDeVenda(ctx.db).map((p) => ({
        Latitude: p.latitude,
        Longitude: p.longitude,
        Descricao: p.descricao,
      })),
    }),
});

/**
 * Shared by registering and removing, so both apply the same checks. A string result is the reason
 * for refusal, and a missing pro_id is passed on as empty text, not refused.
 */
function tokenParams(ctx: Ctx): { usuId: number; token: string; proId: string } | string {
  const usuId = intParam(ctx.q.get('par2'));
  const token = ctx.q.get('par1') ?? '';
  if (usuId === null) return 'par2 deve ser o código do usuário.';
  if (token.trim() === '' || token.length > 4096) return 'par1 deve ser o token do aparelho.';
  if (!usuarioById(ctx.db, usuId)) return 'usuário não encontrado.';
  return { usuId, token, proId: ctx.q.get('pro_id') ?? '' };
}

const token = byGmet({
  '1': (ctx) => {
    const p = tokenParams(ctx);
    if (typeof p === 'string') return badParams(p);
    registerDevice(ctx.db, p.token, p.usuId, p.proId);
    return ok({}, 'Token registrado.');
  },
  '4': (ctx) => {
    const p = tokenParams(ctx);
    if (typeof p === 'string') return badParams(p);
    removeDevice(ctx.db, p.token, p.usuId);
    return ok({}, 'Token removido.');
  },
});

export const routes: Record<string, Handler> = {
  '/ws/geral/config_mobile.asp': configMobile,
  '/lojanew/cep.asp': cep,
  '/ws/geral/pdv.asp': pdv,
  '/ws/geral/token.asp': token,
};
