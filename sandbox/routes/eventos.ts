/*
 * Answers the app's catalogue questions: the events on sale, one event's details, purchase limits,
 * sectors, lots, tables and discount coupons. Handlers parse the query string first, answer
 * badParams when it is malformed, then read the database and turn a business refusal into refuse
 * with a Portuguese message. The purchase check and the coupon share readItens, so both judge the
 * same quantity and item lists. Nothing here writes or keeps state between requests. Amounts stay
 * in cents until formatMoney puts them in the answer.
 */
import {
  canalExists,
  evento,
  eventoOnSale,
  eventosOnSale,
  lotePorCodigo,
  lotesDoSetor,
  mesasDoLote,
  setoresDoEvento,
  valePorCodigo,
  type EventoRow,
  type LoteRow,
} from '../db/catalogue.ts';
import { ingressosDoCpf } from '../db/purchases.ts';
import { usuarioById } from '../db/users.ts';
import { formatEventoDate } from '../lib/dates.ts';
import { formatMoney, parseAmount } from '../lib/money.ts';
import {
  STATUS,
  badParams,
  byGmet,
  checkKey,
  intList,
  intParam,
  ok,
  refuse,
  type Ctx,
  type Handler,
} from '../http.ts';
import {
  descontoOfVale,
  outOfStock,
  readItens,
  overTheLimit,
  itemCount,
  textoDesconto,
  itemsValor,
} from '../venda.ts';

/**
 * Both addresses carry the same stored file name; the folder picks the drawing, 640x360 under logo
 * and 600x600 under evento. ctx.base is joined without a slash, so it must end in one.
 */
export const logoAppUrl = (ctx: Ctx, e: EventoRow): string => `${ctx.base}imagem/logo/${e.logo_arquivo}`;
export const logoUrl = (ctx: Ctx, e: EventoRow): string => `${ctx.base}imagem/evento/${e.logo_arquivo}`;

/** An empty producer filter means every producer. */
function produtorFilter(v: string | null): number | null | 'invalid' {
  // null already means "no filter", so unreadable text gets its own value. Otherwise a mistyped
  // producer code would list every producer's events.
  if (v === null || v.trim() === '') return null;
  const n = intParam(v);
  return n === null ? 'invalid' : n;
}

/**
 * The parsed number is handed on even when it is null, so canalExists has to cope with an absent
 * or unreadable channel as well as an unknown one.
 */
const canalValid = (ctx: Ctx, v: string | null): boolean => canalExists(ctx.db, intParam(v));

const listaEventos: Handler = (ctx) => {
  const denied = checkKey(ctx);
  if (denied) return denied;
  if (ctx.q.get('gtipo') !== 'M') return badParams('gtipo deve ser "M".');
  const pro = produtorFilter(ctx.q.get('proid'));
  if (pro === 'invalid') return badParams('proid.');
  if (!canalValid(ctx, ctx.q.get('pdv_id'))) return badParams('pdv_id.');
  return ok({
    Lista: eventosOnSale(ctx.db, pro).map((e) => ({
      codigo: e.eve_cod,
      nome: e.nome,
      data: formatEventoDate(e.data),
      horario: e.horario,
      local: e.local,
      cidade: e.cidade,
      uf: e.estado,
      logo_app: logoAppUrl(ctx, e),
      logo: logoUrl(ctx, e),
      destaque: e.destaque,
    })),
  });
};

const detalhesEvento: Handler = (ctx) => {
  const denied = checkKey(ctx);
  if (denied) return denied;
  const cod = intParam(ctx.q.get('gpar'));
  if (cod === null) return badParams('gpar deve ser o código do evento.');
  // Looked up with evento, not eventoOnSale, so this handler makes no on-sale check of its own.
  const e = evento(ctx.db, cod);
  if (!e) return refuse(STATUS.recusado, 'Evento não encontrado.');
  return ok({
    codigo: e.eve_cod,
    nome: e.nome,
    genero: e.genero,
    descricao: e.descricao,
    Data: formatEventoDate(e.data),
    horaInicio: e.horario,
    local: e.local,
    cidade: e.cidade,
    estado: e.estado,
    // sent as the producer wrote it: the app sanitises it before showing it
    release: e.release,
    eve_mostra_taxa: e.eve_mostra_taxa,
    eve_label_taxa: e.eve_label_taxa,
    logo: logoUrl(ctx, e),
    logo_app: logoAppUrl(ctx, e),
  });
};

/**
 * A string result is the reason for failure, which callers tell from a row with typeof and pass to
 * badParams. An unknown event is therefore reported as a bad parameter here, not as a refusal.
 */
function eventoOfPar1(ctx: Ctx): EventoRow | string {
  const cod = intParam(ctx.q.get('par1'));
  if (cod === null) return 'par1 deve ser o código do evento.';
  return evento(ctx.db, cod) ?? 'evento não encontrado.';
}

const eventoScript = byGmet({
  // per-CPF limit
  '3': (ctx) => {
    const e = eventoOfPar1(ctx);
    if (typeof e === 'string') return badParams(e);
    return ok({ limite_por_cpf: e.limite_por_cpf });
  },
  // may this user buy these quantities?
  '4': (ctx) => {
    // venda_meia is 1 only when the limit was exceeded, which lets the client tell that case from
    // the other refusals; liberado is 0 in both.
    const refusal = (msg: string, overLimit = false) =>
      refuse(STATUS.recusado, msg, { liberado: 0, venda_meia: overLimit ? 1 : 0 });
    const cod = intParam(ctx.q.get('par1'));
    const usuId = intParam(ctx.q.get('par2'));
    const qtds = intList(ctx.q.get('par3'));
    const items = intList(ctx.q.get('par4'));
    if (cod === null || usuId === null || !qtds || !items) return badParams('par1 a par4.');
    const e = eventoOnSale(ctx.db, cod);
    if (!e) return refusal('Este evento não está mais à venda.');
    const u = usuarioById(ctx.db, usuId);
    if (!u) return refusal('Usuário não encontrado. Entre novamente.');
    // readItens gives either the matched items or a message. The stock and limit checks below need
    // the matched items, so the string case has to leave first.
    const request = readItens(ctx.db, cod, qtds, items);
    if (typeof request === 'string') return refusal(request);
    const shortage = outOfStock(request);
    if (shortage) return refusal(shortage);
    // Earlier tickets are counted by the user's CPF for this event, not by user id, and weighed
    // together with the quantity now requested.
    const overLimit = overTheLimit(e, ingressosDoCpf(ctx.db, u.cpf, cod), itemCount(request));
    if (overLimit) return refusal(overLimit, true);
    return ok({ liberado: 1, venda_meia: 0 }, 'Compra liberada.');
  },
});

/**
 * Shapes a lot row for the app, with prices formatted from cents. The quantity left is held at
 * zero or above: 100 in stock with 103 sold gives 0, not -3.
 */
function loteRecord(l: LoteRow): Record<string, unknown> {
  return {
    lot_cod: l.lot_cod,
    ite_cod: l.ite_cod,
    nome: l.nome,
    valor: formatMoney(l.valor_cent),
    taxa_adm: formatMoney(l.taxa_cent),
    pdv_cobra_taxa: l.pdv_cobra_taxa,
    mesa: l.mesa,
    mes_id: '0',
    mapa_id: String(l.mapa_id),
    img_real_ativo: l.img_real_ativo,
    assento_parcial: l.assento_parcial,
    num_lote: l.num_lote,
    permanente: l.permanente,
    setor: l.setor_nome,
    taxa_adm_impressao: formatMoney(0),
    tipo_permanente: l.tipo_permanente,
    tipo_taxa: l.tipo_taxa,
    validacao_master: l.validacao_master,
    qtd_disponivel: Math.max(0, l.estoque - l.vendidos),
  };
}

const setorLote = byGmet({
  // sectors of the event that still have something on sale
  '2': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    if (cod === null) return badParams('par1 deve ser o código do evento.');
    if (!canalValid(ctx, ctx.q.get('par2'))) return badParams('par2 deve ser o ponto de venda.');
    if (!eventoOnSale(ctx.db, cod))
      return refuse(STATUS.recusado, 'Este evento não está à venda.', { SETOR: [] });
    return ok({ SETOR: setoresDoEvento(ctx.db, cod) });
  },
  // lots of one sector; a sector with nothing left is refused
  '4': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const gru = intParam(ctx.q.get('par2'));
    if (cod === null || gru === null) return badParams('par1 (evento) e par2 (setor).');
    if (!canalValid(ctx, ctx.q.get('par3'))) return badParams('par3 deve ser o ponto de venda.');
    if (!eventoOnSale(ctx.db, cod))
      return refuse(STATUS.recusado, 'Este evento não está à venda.', { LOTES: [] });
    const all = lotesDoSetor(ctx.db, cod, gru);
    // An empty list means the sector has no lots at all, which differs from a sector whose lots
    // are sold out; the latter gets code 02 below.
    if (all.length === 0) return refuse(STATUS.recusado, 'Setor não encontrado.', { LOTES: [] });
    // A lot with 50 in stock and 50 sold leaves 0 and is dropped, so the answer lists only lots
    // with at least one ticket left.
    const available = all.filter((l) => l.estoque - l.vendidos > 0);
    if (available.length === 0) {
      return refuse('02', 'Já compraram todos os ingressos para este setor.', { LOTES: [] });
    }
    return ok({ LOTES: available.map(loteRecord) });
  },
  // tables of a table lot; par3 "N" lists the free ones only, "S" every table
  '6': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const lot = intParam(ctx.q.get('par2'));
    const every = ctx.q.get('par3');
    // par3 must be exactly N or S; a missing or lower-case value is refused rather than given a
    // default.
    if (cod === null || lot === null || (every !== 'N' && every !== 'S')) {
      return badParams('par1 (evento), par2 (lote) e par3 ("N").');
    }
    const l = lotePorCodigo(ctx.db, cod, lot);
    // Only lots marked S in mesa have tables, so an ordinary lot gets the same refusal as an
    // unknown one.
    if (!l || l.mesa !== 'S') return refuse(STATUS.recusado, 'Lote sem mesas.', { MESAS: [] });
    return ok({ MESAS: mesasDoLote(ctx.db, lot, every === 'S') });
  },
});

const valeDesconto = byGmet({
  '1': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const codigo = ctx.q.get('par2') ?? '';
    const valor = parseAmount(ctx.q.get('par3'));
    const qtds = intList(ctx.q.get('par4'));
    const items = intList(ctx.q.get('par5'));
    // Checked ahead of the other parameters so that a buyer who left the code blank gets a message
    // about the code, not a parameter error.
    if (codigo.trim() === '') return refuse(STATUS.recusado, 'Informe o código do vale desconto.');
    if (cod === null || valor === null || !qtds || !items) return badParams('par1 a par5.');
    if (!eventoOnSale(ctx.db, cod)) return refuse(STATUS.recusado, 'Este evento não está à venda.');
    const request = readItens(ctx.db, cod, qtds, items);
    if (typeof request === 'string') return refuse(STATUS.recusado, request);
    // the amount must be what these items cost, or the discount would be computed on anything
    if (itemsValor(request) !== valor)
      return refuse(STATUS.recusado, 'O valor informado não confere com os itens da compra.');
    const vale = valePorCodigo(ctx.db, codigo);
    // The coupon may not have been found. descontoOfVale receives it as it is and must answer with
    // a message in that case, because the lines below use vale! without another check.
    const desconto = descontoOfVale(vale, cod, valor);
    if (typeof desconto === 'string') return refuse(STATUS.recusado, desconto);
    // With valor 10000 and a discount of 1500, valor_total is formatted from 8500 cents. Nothing
    // is stored here, so asking again does not use the coupon up.
    return ok(
      {
        val_id: vale!.val_id,
        valor_desconto: formatMoney(desconto),
        valor_desconto_exibir: textoDesconto(vale!, desconto),
        valor_total: formatMoney(valor - desconto),
      },
      'Vale desconto aplicado.',
    );
  },
});

export const routes: Record<string, Handler> = {
  '/ws/site/ListaEventos.asp': listaEventos,
  '/ws/site/DetalhesEvento.asp': detalhesEvento,
  '/ws/geral/evento.asp': eventoScript,
  '/ws/geral/setorlote.asp': setorLote,
  '/ws/geral/vale_desconto.asp': valeDesconto,
};
