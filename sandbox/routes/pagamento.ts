/*
 * Takes a card sale posted to one of three payment routes and either records it or answers with a
 * refusal text. The routes share one handler, which parses the JSON body and runs the sale inside
 * one immediate transaction: the request is checked, its aligned lists become order items, total
 * and discount are worked out again on the server, the card is settled and the purchase
 * registered. A broken rule is thrown as Recusa, which rolls the transaction back and becomes an
 * ER answer. The card token is marked as used last, so a sale that throws leaves it unspent.
 */
import {
  MSG_LIMITE,
  descontoDoVale,
  eventoAVenda,
  faltaEstoque,
  lotePorItem,
  passaLimite,
  qtdItens,
  valePorId,
  valorItens,
  type ItemPedido,
} from '../catalogo.ts';
import { Recusa, registrarCompra, type StatusPagamento } from '../compra.ts';
import { cardProblem } from '../lib/cards.ts';
import { formatReais, parseAmount } from '../lib/money.ts';
import { json, type Ctx, type Handler } from '../http.ts';
import { chaveTitular, titularDoPedido } from '../titular.ts';
import { resultadoPorTitular } from './gateways.ts';

export type Rota = 'MP' | 'PSG' | 'PAYU';

/**
 * PAYU stays empty because rotaDoGateway falls back to it for a code found in neither of the other
 * lists.
 */
const GATEWAYS: Record<Rota, string[]> = {
  MP: ['MPTP', 'MPMKT'],
  PSG: ['PSG_T', 'PSG_S'],
  PAYU: [],
};

/**
 * PSG_S gives PSG, while an unlisted code gives PAYU. A new MP or PSG code must therefore be added
 * to GATEWAYS, or its events would be payable only through /payu_api/.
 */
const rotaDoGateway = (g: string): Rota =>
  GATEWAYS.MP.includes(g) ? 'MP' : GATEWAYS.PSG.includes(g) ? 'PSG' : 'PAYU';

/**
 * A declined card (CA) is a regular answer with its own status and purchase id, unlike a Recusa,
 * which goes out as ER and records nothing.
 */
const MSG: Record<StatusPagamento, string> = {
  PG: 'Pagamento aprovado! Seus ingressos já estão em Meus Ingressos.',
  EA: 'Pagamento em análise. Assim que for aprovado, seus ingressos serão liberados.',
  CA: 'Pagamento recusado pela operadora do cartão. Confira os dados ou use outro cartão.',
};

const erro = (texto: string) => json({ status: 'ER', msg: '', erro: texto });

type Obj = Record<string, unknown>;
/**
 * typeof also yields 'object' for null and arrays, so both are ruled out before fields are read by
 * name.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers are accepted besides strings, so 106 and '106' read the same; other types and missing
 * fields become ''.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function inteiro(v: unknown): number | null {
  const t = texto(v).trim();
  // One to nine digits keep the result an exact, non-negative integer: ' 42 ' gives 42, while
  // '-1', '1.5', '' and a ten-digit number give null.
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * Turns '1062,1063' into [1062, 1063]. A blank entry, as in '1,,2', refuses the sale, because
 * dropping it would shift later positions against the other lists.
 */
function lista(v: unknown, nome: string): number[] {
  const t = texto(v);
  const partes = t.split(',').map((p) => inteiro(p));
  if (t === '' || partes.some((p) => p === null)) throw new Recusa(`Lista "${nome}" inválida na venda.`);
  return partes as number[];
}

/** Reads the sale's aligned lists into items, checking each against the catalogue. */
function itensDaVenda(ctx: Ctx, eveCod: number, venda: Obj): ItemPedido[] {
  // Position i of the five lists describes one order line, so a line without a table or seat still
  // sends 0 in mes_id and mas_id.
  const setores = lista(venda.id_setor, 'id_setor');
  const qtds = lista(venda.qtd_ing, 'qtd_ing');
  const itens = lista(venda.ite_cod, 'ite_cod');
  const mesas = lista(venda.mes_id, 'mes_id');
  const assentos = lista(venda.mas_id, 'mas_id');
  const n = itens.length;
  if ([setores, qtds, mesas].some((l) => l.length !== n))
    throw new Recusa('As listas da venda não conferem entre si.');
  if (assentos.length !== n) throw new Recusa('Os assentos não conferem com a quantidade de ingressos.');

  const pedido: ItemPedido[] = [];
  const assentosVistos = new Set<number>();
  // Compared with expira as text, which follows time order as long as both use the same ISO
  // format. Taking it once judges the holds at a single moment.
  const agora = new Date().toISOString();
  // the holder cookie of the browser that reserved the seats on the map page
  const cookie = titularDoPedido(ctx);
  // Without the cookie this is null, which differs from a string key, so the hold check below
  // refuses a numbered seat.
  const titular = cookie === null ? null : chaveTitular(cookie);
  for (let i = 0; i < n; i++) {
    const lote = lotePorItem(ctx.db, eveCod, itens[i]);
    if (!lote) throw new Recusa(`O item ${itens[i]} não pertence a este evento.`);
    if (lote.gru_id !== setores[i]) throw new Recusa(`O setor informado não é o de ${lote.nome}.`);
    if (qtds[i] < 1) throw new Recusa(`Quantidade inválida para ${lote.nome}.`);
    const item: ItemPedido = { lote, qtd: qtds[i], gruId: setores[i] };
    // A lot with a map sells numbered seats one per line: two seats of item 4552 arrive as ite_cod
    // '4552,4552' with qtd_ing '1,1'.
    if (lote.mapa_id !== 0) {
      if (qtds[i] !== 1 || assentos[i] === 0) throw new Recusa(`Selecione os assentos de ${lote.nome}.`);
      const seat = ctx.db
        .prepare('SELECT fila, numero FROM assento WHERE id_assento = ? AND mapa_id = ?')
        .get(assentos[i], lote.mapa_id) as { fila: string; numero: number } | undefined;
      if (!seat) throw new Recusa(`Assento inválido para ${lote.nome}.`);
      // A seat repeated within this order has no ticket yet, so the query for sold seats cannot
      // notice it; the set does.
      if (assentosVistos.has(assentos[i])) throw new Recusa('O mesmo assento foi informado duas vezes.');
      assentosVistos.add(assentos[i]);
      if (
        ctx.db.prepare('SELECT 1 FROM ingresso WHERE eve_cod = ? AND id_assento = ?').get(eveCod, assentos[i])
      ) {
        throw new Recusa('Um dos assentos escolhidos já foi vendido. Escolha outros assentos.');
      }
      const hold = ctx.db
        .prepare('SELECT titular FROM reserva_assento WHERE eve_cod = ? AND id_assento = ? AND expira > ?')
        .get(eveCod, assentos[i], agora) as { titular: string } | undefined;
      if (!hold) throw new Recusa('A reserva dos assentos expirou. Selecione os assentos novamente.');
      if (hold.titular !== titular) {
        throw new Recusa(
          `O assento ${seat.fila}${seat.numero} está reservado para outra pessoa. Selecione outros assentos.`,
        );
      }
      item.assentoId = assentos[i];
    } else if (assentos[i] !== 0) {
      throw new Recusa(`${lote.nome} não tem lugares marcados.`);
    }
    if (lote.mesa === 'S') {
      if (qtds[i] !== 1 || mesas[i] === 0) throw new Recusa(`Escolha a mesa de ${lote.nome}.`);
      const mesa = ctx.db
        .prepare('SELECT 1 FROM mesa WHERE mes_id = ? AND lot_cod = ?')
        .get(mesas[i], lote.lot_cod);
      if (!mesa) throw new Recusa(`Mesa inválida para ${lote.nome}.`);
      if (ctx.db.prepare('SELECT 1 FROM ingresso WHERE mes_id = ?').get(mesas[i])) {
        throw new Recusa('A mesa escolhida já foi vendida. Escolha outra mesa.');
      }
      item.mesId = mesas[i];
    } else if (mesas[i] !== 0) {
      throw new Recusa(`${lote.nome} não é vendido por mesa.`);
    }
    pedido.push(item);
  }
  // Stock is checked on the finished order rather than line by line, since several lines may draw
  // on the same lot.
  const falta = faltaEstoque(pedido);
  if (falta) throw new Recusa(falta);
  return pedido;
}

interface Cobranca {
  resultado: StatusPagamento;
  /** marks the card token as spent, once the sale is accepted */
  consumir?: () => void;
}

/** Decides the outcome from what the gateway of the route sees of the card. */
function cobrar(ctx: Ctx, rota: Rota, venda: Obj, comprador: Obj): Cobranca {
  const db = ctx.db;
  // The card data itself arrives on this route, so there is no token to look up or spend; once the
  // card passes, the holder's name decides the outcome.
  if (rota === 'PAYU') {
    const titular = texto(comprador.titular_do_cc).trim();
    if (titular === '') throw new Recusa('Informe o nome do titular do cartão.');
    const problema = cardProblem({
      number: texto(comprador.numero_cc),
      cvv: texto(comprador.code_seguranca),
      month: texto(comprador.mes_exp),
      year: texto(comprador.ano_exp),
    });
    if (problema) throw new Recusa(problema);
    return { resultado: resultadoPorTitular(titular) };
  }
  const token = texto(venda.token);
  const gateway = rota === 'MP' ? 'MP' : 'PSG';
  // The gateway is part of the search, so a token made for one gateway is not found on the other's
  // route.
  const t = token
    ? (db.prepare('SELECT * FROM cartao_token WHERE token = ? AND gateway = ?').get(token, gateway) as
        | { token: string; bin: string; resultado: StatusPagamento; expira: string; usado_em: string | null }
        | undefined)
    : undefined;
  if (!t || t.usado_em !== null || t.expira <= new Date().toISOString()) {
    throw new Recusa(
      'Token do cartão inválido, expirado ou já utilizado. Informe os dados do cartão novamente.',
    );
  }
  // With a stored bin of 411111, '4111 11' matches once the blanks are removed, but a full card
  // number does not.
  if (texto(comprador.numero_cc).replace(/\s+/g, '') !== t.bin) {
    throw new Recusa('Os dados do cartão não conferem com o token.');
  }
  if (rota === 'PSG') {
    const hash = texto(venda.hash);
    if (!hash || !db.prepare('SELECT 1 FROM pseg_hash WHERE hash = ?').get(hash)) {
      throw new Recusa('Identificação do comprador (hash) inválida. Tente novamente.');
    }
  }
  return {
    resultado: t.resultado,
    consumir: () =>
      db
        .prepare('UPDATE cartao_token SET usado_em = ? WHERE token = ?')
        .run(new Date().toISOString(), t.token),
  };
}

/**
 * Must stay synchronous, because it runs as the transaction callback: after an await, the
 * remaining work would fall outside the transaction.
 */
function processar(ctx: Ctx, rota: Rota, corpo: unknown) {
  if (!isObj(corpo) || !isObj(corpo.venda)) throw new Recusa('Requisição sem os dados da venda.');
  const venda = corpo.venda;
  // Missing buyer data is not refused here, since a sale with nothing left to pay needs no card.
  const comprador = isObj(corpo.dados_do_comprador) ? corpo.dados_do_comprador : {};
  if (texto(venda.tipo) !== 'CC') throw new Recusa('Tipo de venda inválido.');
  const eveCod = inteiro(venda.eve_cod);
  const usuId = inteiro(venda.usu_id);
  const pdvId = inteiro(venda.pdv_id);
  if (eveCod === null) throw new Recusa('Evento não informado.');
  if (usuId === null) throw new Recusa('Usuário não informado. Entre novamente.');
  if (pdvId === null || !ctx.db.prepare('SELECT 1 FROM canal WHERE pdv_id = ?').get(pdvId)) {
    throw new Recusa('Ponto de venda inválido.');
  }
  const usuario = ctx.db.prepare('SELECT cpf FROM usuario WHERE id = ?').get(usuId) as
    { cpf: string } | undefined;
  if (!usuario) throw new Recusa('Usuário não encontrado. Entre novamente.');
  const e = eventoAVenda(ctx.db, eveCod);
  if (!e) throw new Recusa('Este evento não está mais à venda.');

  const itens = itensDaVenda(ctx, eveCod, venda);
  if (passaLimite(ctx.db, e, usuario.cpf, qtdItens(itens))) throw new Recusa(MSG_LIMITE);

  const total = valorItens(itens);
  const informado = parseAmount(venda.valor);
  // The app's figure is only compared, with one centavo of slack: for a total of 9900, 9899 to
  // 9901 pass and 9902 is refused.
  if (informado === null || Math.abs(informado - total) > 1) {
    throw new Recusa(`O valor da compra não confere com os ingressos escolhidos (${formatReais(total)}).`);
  }
  let desconto = 0;
  let valId: number | null = null;
  const valIdInformado = venda.val_id;
  if (valIdInformado !== undefined && valIdInformado !== null && texto(valIdInformado) !== '') {
    valId = inteiro(valIdInformado);
    const d = descontoDoVale(valId === null ? undefined : valePorId(ctx.db, valId), eveCod, total);
    // A string is the reason the voucher cannot be used; a number is the discount in centavos.
    if (typeof d === 'string') throw new Recusa(d);
    const descontoInformado = parseAmount(venda.valor_desconto);
    if (descontoInformado === null || Math.abs(descontoInformado - d) > 1) {
      throw new Recusa('O desconto informado não confere com o vale.');
    }
    desconto = d;
  } else if ((parseAmount(venda.valor_desconto) ?? 1) !== 0) {
    // Without a voucher the discount must read as exactly zero; the fallback of 1 makes an
    // unreadable amount count as non-zero.
    throw new Recusa('Desconto informado sem vale desconto.');
  }
  const aPagar = total - desconto;

  // A missing field means a single payment, but one sent empty is refused, as inteiro gives null
  // for it.
  const parcelas = comprador.parcelas === undefined ? 1 : inteiro(comprador.parcelas);
  if (parcelas === null || parcelas < 1 || parcelas > 12) throw new Recusa('Número de parcelas inválido.');

  let cobranca: Cobranca = { resultado: 'PG' };
  // nothing to charge: no card is looked at, whichever route the app took
  if (aPagar > 0) {
    if (rotaDoGateway(e.gateway_cartao) !== rota) {
      throw new Recusa('Esta forma de pagamento não está disponível para este evento.');
    }
    cobranca = cobrar(ctx, rota, venda, comprador);
  }
  // Declined charges are registered too, but with valId null, so that the voucher is not tied to a
  // purchase that failed.
  const pagId = registrarCompra(ctx.db, {
    usuId,
    eveCod,
    status: cobranca.resultado,
    gateway: e.gateway_cartao,
    pdvId,
    valorCent: total,
    descontoCent: desconto,
    valId: cobranca.resultado === 'CA' ? null : valId,
    parcelas,
    itens,
  });
  // Runs for a declined card as well, so its token cannot be sent again. It has to follow
  // registrarCompra, within the same transaction.
  cobranca.consumir?.();
  return { status: cobranca.resultado, msg: MSG[cobranca.resultado], erro: '', id: pagId };
}

/**
 * The body is awaited and parsed before the transaction opens, because the callback inside it
 * cannot await.
 */
function rotaPagamento(rota: Rota): Handler {
  return async (ctx) => {
    if (ctx.method !== 'POST') return { ...erro('Use POST para enviar o pagamento.'), status: 405 };
    const bruto = await ctx.body();
    let corpo: unknown;
    try {
      corpo = JSON.parse(bruto);
    } catch {
      return erro('Os dados do pagamento não vieram em JSON válido.');
    }
    try {
      // one transaction: the checks and the sale see the same stock, seats and tokens
      return json(ctx.db.transaction(() => processar(ctx, rota, corpo)).immediate());
    } catch (e) {
      if (e instanceof Recusa) return erro(e.message);
      // By now the transaction has been rolled back, so a unique key broken during the inserts
      // leaves no part of the sale behind.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return erro('Um dos assentos ou mesas escolhidos acabou de ser vendido.');
      }
      throw e;
    }
  };
}

export const routes: Record<string, Handler> = {
  '/mp_api/': rotaPagamento('MP'),
  '/pseg_api/': rotaPagamento('PSG'),
  '/payu_api/': rotaPagamento('PAYU'),
};
