/*
 * Turns a card sale posted as JSON into a recorded purchase, or into an answer with status ER that
 * says why not. The handler parses the body, then runs the whole sale inside one immediate
 * database transaction. There the lists are matched to the catalogue and to the seat holds of the
 * requesting browser, the totals are recomputed, the card is judged and the purchase is written.
 * Checks stop the sale by throwing Refusal, which rolls the transaction back and becomes the
 * answer's text.
 */
import {
  assentoDoMapa,
  canalExists,
  eventoOnSale,
  lotePorItem,
  mesaDoLote,
  valePorId,
} from '../db/catalogue.ts';
import { cardToken, psegHashKnown, spendCardToken } from '../db/gateways.ts';
import { assentoVendido, ingressosDoCpf, mesaVendida, recordCompra } from '../db/purchases.ts';
import { liveHolderOf } from '../db/seat-holds.ts';
import { usuarioById } from '../db/users.ts';
import { holderKey, requestHolder } from '../holder.ts';
import { formatReais, parseAmount } from '../lib/money.ts';
import { asText, json, type Ctx, type Handler } from '../http.ts';
import {
  LIMIT_MESSAGE,
  Refusal,
  descontoOfVale,
  outOfStock,
  overTheLimit,
  itemCount,
  itemsValor,
  type VendaItem,
  type PagamentoStatus,
} from '../venda.ts';
import { CARD_FIELDS, cardInBody, outcomeForCardholder } from './gateways.ts';

/** The three payment addresses, one per card gateway family. */
export type PaymentRoute = 'MP' | 'PSG' | 'PAYU';

/**
 * PAYU lists no codes because it is the fallback: routeOfGateway sends there whatever the other
 * two lists lack, so a new MP or PSG code must be added here.
 */
const GATEWAYS: Record<PaymentRoute, string[]> = {
  MP: ['MPTP', 'MPMKT'],
  PSG: ['PSG_T', 'PSG_S'],
  PAYU: [],
};

const routeOfGateway = (g: string): PaymentRoute =>
  GATEWAYS.MP.includes(g) ? 'MP' : GATEWAYS.PSG.includes(g) ? 'PSG' : 'PAYU';

const MESSAGES: Record<PagamentoStatus, string> = {
  PG: 'Pagamento aprovado! Seus ingressos já estão em Meus Ingressos.',
  EA: 'Pagamento em análise. Assim que for aprovado, seus ingressos serão liberados.',
  CA: 'Pagamento recusado pela operadora do cartão. Confira os dados ou use outro cartão.',
};

/**
 * ER stands for a sale that was not recorded; a card declined by the gateway is recorded and
 * answers CA instead.
 */
const refusal = (erro: string) => json({ status: 'ER', msg: '', erro });

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts one to nine digits around optional blanks, so signs, decimals and empty text give null.
 * Zero passes, and the seat and table lists need it to mean "none".
 */
function asInt(v: unknown): number | null {
  const t = asText(v).trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * One bad entry refuses the whole list: dropping it from "10,,12" would shift 12 to another
 * position and break the alignment with the other lists.
 */
function asIntList(v: unknown, name: string): number[] {
  const t = asText(v);
  const parts = t.split(',').map((p) => asInt(p));
  if (t === '' || parts.some((p) => p === null)) throw new Refusal(`Lista "${name}" inválida na venda.`);
  return parts as number[];
}

/** Reads the sale's aligned lists into items, checking each against the catalogue. */
function vendaItens(ctx: Ctx, eveCod: number, venda: Obj): VendaItem[] {
  // Position i in all five lists describes one item. Two numbered seats of item 7 come as ite_cod
  // "7,7", qtd_ing "1,1", mas_id "101,102" and mes_id "0,0", given a lot without tables.
  const setores = asIntList(venda.id_setor, 'id_setor');
  const qtds = asIntList(venda.qtd_ing, 'qtd_ing');
  const items = asIntList(venda.ite_cod, 'ite_cod');
  const mesas = asIntList(venda.mes_id, 'mes_id');
  const assentos = asIntList(venda.mas_id, 'mas_id');
  const n = items.length;
  if ([setores, qtds, mesas].some((l) => l.length !== n))
    throw new Refusal('As listas da venda não conferem entre si.');
  if (assentos.length !== n) throw new Refusal('Os assentos não conferem com a quantidade de ingressos.');

  const request: VendaItem[] = [];
  // Seats already met in this request. Nothing is recorded until the loop ends, so the sold check
  // alone would let a repeated seat through.
  const seen = new Set<number>();
  const now = new Date().toISOString();
  // the holder cookie of the browser that reserved the seats on the map page
  const cookie = requestHolder(ctx);
  // Holds are stored under the key derived from the cookie, so the comparison below needs that
  // key. Without a cookie it is null, which matches no hold.
  const holder = cookie === null ? null : holderKey(cookie);
  for (let i = 0; i < n; i++) {
    const lote = lotePorItem(ctx.db, eveCod, items[i]);
    if (!lote) throw new Refusal(`O item ${items[i]} não pertence a este evento.`);
    if (lote.gru_id !== setores[i]) throw new Refusal(`O setor informado não é o de ${lote.nome}.`);
    if (qtds[i] < 1) throw new Refusal(`Quantidade inválida para ${lote.nome}.`);
    const item: VendaItem = { lote, qtd: qtds[i], gruId: setores[i] };
    // A mapa_id of 0 means the lot has no numbered seats, and then the seat entry must be 0 too.
    if (lote.mapa_id !== 0) {
      if (qtds[i] !== 1 || assentos[i] === 0) throw new Refusal(`Selecione os assentos de ${lote.nome}.`);
      const seat = assentoDoMapa(ctx.db, assentos[i], lote.mapa_id);
      if (!seat) throw new Refusal(`Assento inválido para ${lote.nome}.`);
      if (seen.has(assentos[i])) throw new Refusal('O mesmo assento foi informado duas vezes.');
      seen.add(assentos[i]);
      if (assentoVendido(ctx.db, eveCod, assentos[i])) {
        throw new Refusal('Um dos assentos escolhidos já foi vendido. Escolha outros assentos.');
      }
      // Having been free on the map is not enough: payment needs a hold that is still live at
      // `now` and belongs to this browser.
      const heldBy = liveHolderOf(ctx.db, eveCod, assentos[i], now);
      if (heldBy === undefined)
        throw new Refusal('A reserva dos assentos expirou. Selecione os assentos novamente.');
      if (heldBy !== holder) {
        throw new Refusal(
          `O assento ${seat.fila}${seat.numero} está reservado para outra pessoa. Selecione outros assentos.`,
        );
      }
      item.assentoId = assentos[i];
    } else if (assentos[i] !== 0) {
      throw new Refusal(`${lote.nome} não tem lugares marcados.`);
    }
    if (lote.mesa === 'S') {
      if (qtds[i] !== 1 || mesas[i] === 0) throw new Refusal(`Escolha a mesa de ${lote.nome}.`);
      if (!mesaDoLote(ctx.db, mesas[i], lote.lot_cod)) throw new Refusal(`Mesa inválida para ${lote.nome}.`);
      if (mesaVendida(ctx.db, mesas[i])) {
        throw new Refusal('A mesa escolhida já foi vendida. Escolha outra mesa.');
      }
      item.mesId = mesas[i];
    } else if (mesas[i] !== 0) {
      throw new Refusal(`${lote.nome} não é vendido por mesa.`);
    }
    request.push(item);
  }
  // Runs on the complete list because one lot can fill several entries, as numbered seats do with
  // a quantity of 1 each.
  const shortage = outOfStock(request);
  if (shortage) throw new Refusal(shortage);
  return request;
}

interface Charge {
  outcome: PagamentoStatus;
  /** marks the card token as spent, once the sale is accepted */
  spend?: () => void;
}

/** Decides the outcome from what the gateway of the route sees of the card. */
function charge(ctx: Ctx, route: PaymentRoute, venda: Obj, comprador: Obj): Charge {
  const db = ctx.db;
  if (route === 'PAYU') {
    const cardholder = asText(comprador.titular_do_cc).trim();
    if (cardholder === '') throw new Refusal('Informe o nome do titular do cartão.');
    const { problem } = cardInBody(comprador, CARD_FIELDS.PAYU);
    if (problem) throw new Refusal(problem);
    return { outcome: outcomeForCardholder(cardholder) };
  }
  // The token is looked up together with the route. The expiry comparison is on ISO text, and a
  // token whose expiry equals the current instant is already refused.
  const token = asText(venda.token);
  const t = token ? cardToken(db, token, route) : undefined;
  if (!t || t.usado_em !== null || t.expira <= new Date().toISOString()) {
    throw new Refusal(
      'Token do cartão inválido, expirado ou já utilizado. Informe os dados do cartão novamente.',
    );
  }
  if (asText(comprador.numero_cc).replace(/\s+/g, '') !== t.bin) {
    throw new Refusal('Os dados do cartão não conferem com o token.');
  }
  if (route === 'PSG') {
    const hash = asText(venda.hash);
    if (!hash || !psegHashKnown(db, hash)) {
      throw new Refusal('Identificação do comprador (hash) inválida. Tente novamente.');
    }
  }
  // Spending is handed back as a function so that it happens after the purchase is recorded, not
  // while the card is being judged.
  return { outcome: t.resultado, spend: () => spendCardToken(db, t.token) };
}

function processVenda(ctx: Ctx, route: PaymentRoute, body: unknown) {
  if (!isObj(body) || !isObj(body.venda)) throw new Refusal('Requisição sem os dados da venda.');
  const venda = body.venda;
  const comprador = isObj(body.dados_do_comprador) ? body.dados_do_comprador : {};
  if (asText(venda.tipo) !== 'CC') throw new Refusal('Tipo de venda inválido.');
  const eveCod = asInt(venda.eve_cod);
  const usuId = asInt(venda.usu_id);
  const pdvId = asInt(venda.pdv_id);
  if (eveCod === null) throw new Refusal('Evento não informado.');
  if (usuId === null) throw new Refusal('Usuário não informado. Entre novamente.');
  if (pdvId === null || !canalExists(ctx.db, pdvId)) throw new Refusal('Ponto de venda inválido.');
  const usuario = usuarioById(ctx.db, usuId);
  if (!usuario) throw new Refusal('Usuário não encontrado. Entre novamente.');
  const e = eventoOnSale(ctx.db, eveCod);
  if (!e) throw new Refusal('Este evento não está mais à venda.');

  const items = vendaItens(ctx, eveCod, venda);
  // The limit counts earlier tickets by CPF rather than by user id, and adds those of this
  // request.
  if (overTheLimit(e, ingressosDoCpf(ctx.db, usuario.cpf, eveCod), itemCount(items)))
    throw new Refusal(LIMIT_MESSAGE);

  const total = itemsValor(items);
  const given = parseAmount(venda.valor);
  // Amounts are in cents and may differ by one for rounding: for a total of 12000, 11999 passes
  // and 11998 is refused. The recomputed total is what gets recorded.
  if (given === null || Math.abs(given - total) > 1) {
    throw new Refusal(`O valor da compra não confere com os ingressos escolhidos (${formatReais(total)}).`);
  }
  let desconto = 0;
  let valId: number | null = null;
  const givenValId = venda.val_id;
  if (givenValId !== undefined && givenValId !== null && asText(givenValId) !== '') {
    valId = asInt(givenValId);
    const d = descontoOfVale(valId === null ? undefined : valePorId(ctx.db, valId), eveCod, total);
    if (typeof d === 'string') throw new Refusal(d);
    const givenDesconto = parseAmount(venda.valor_desconto);
    if (givenDesconto === null || Math.abs(givenDesconto - d) > 1) {
      throw new Refusal('O desconto informado não confere com o vale.');
    }
    // Without a vale only a readable zero passes: an amount that cannot be parsed counts as 1 and
    // is refused.
    desconto = d;
  } else if ((parseAmount(venda.valor_desconto) ?? 1) !== 0) {
    throw new Refusal('Desconto informado sem vale desconto.');
  }
  const toPay = total - desconto;

  const parcelas = comprador.parcelas === undefined ? 1 : asInt(comprador.parcelas);
  if (parcelas === null || parcelas < 1 || parcelas > 12) throw new Refusal('Número de parcelas inválido.');

  // A vale covering everything, such as 5000 off 5000, leaves toPay at 0, so the sale is approved
  // with no token to spend.
  let result: Charge = { outcome: 'PG' };
  // nothing to charge: no card is looked at, whichever route the app took
  if (toPay > 0) {
    if (routeOfGateway(e.gateway_cartao) !== route) {
      throw new Refusal('Esta forma de pagamento não está disponível para este evento.');
    }
    result = charge(ctx, route, venda, comprador);
  }
  // Declined sales are recorded too, but with no vale attached to them.
  const pagId = recordCompra(ctx.db, {
    usuId,
    eveCod,
    status: result.outcome,
    gateway: e.gateway_cartao,
    pdvId,
    valorCent: total,
    descontoCent: desconto,
    valId: result.outcome === 'CA' ? null : valId,
    parcelas,
    itens: items,
  });
  // Runs for every outcome, so a declined card also uses up its token and the buyer must enter the
  // card again.
  result.spend?.();
  return { status: result.outcome, msg: MESSAGES[result.outcome], erro: '', id: pagId };
}

function pagamentoRoute(route: PaymentRoute): Handler {
  return async (ctx) => {
    if (ctx.method !== 'POST') return { ...refusal('Use POST para enviar o pagamento.'), status: 405 };
    // The body is awaited before the transaction opens, since the transaction callback runs
    // synchronously.
    const raw = await ctx.body();
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return refusal('Os dados do pagamento não vieram em JSON válido.');
    }
    try {
      // one transaction: the checks and the sale see the same stock, seats and tokens
      return json(ctx.db.transaction(() => processVenda(ctx, route, body)).immediate());
    } catch (e) {
      if (e instanceof Refusal) return refusal(e.message);
      // A uniqueness conflict raised by the database is reported as a seat or table just sold;
      // other errors go on to the caller.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal('Um dos assentos ou mesas escolhidos acabou de ser vendido.');
      }
      throw e;
    }
  };
}

/**
 * The address fixes the route, so paying for a PSG_T event at /mp_api/ is refused whenever there
 * is something to charge.
 */
export const routes: Record<string, Handler> = {
  '/mp_api/': pagamentoRoute('MP'),
  '/pseg_api/': pagamentoRoute('PSG'),
  '/payu_api/': pagamentoRoute('PAYU'),
};
