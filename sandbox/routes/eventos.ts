/*
 * Answers the app's questions before a purchase: which events there are, their details, sectors,
 * lots and tables, whether a user may buy given quantities, and what a voucher takes off. Each
 * handler parses its query parameters first, then checks the event and the items through the
 * catalogue helpers, and stops at the first problem. Malformed parameters end in badParams, while
 * well-formed requests that cannot be met mostly end in refuse with a message for the buyer.
 * Several helpers return either a value or a string holding that message, so results are tested
 * with typeof before use. The handlers keep no state between requests, and the SQL written here
 * only reads.
 */
import {
  descontoDoVale,
  evento,
  eventoAVenda,
  faltaEstoque,
  lerItens,
  lotePorCodigo,
  lotesDoSetor,
  passaLimite,
  qtdItens,
  textoDesconto,
  valePorCodigo,
  valorItens,
  type EventoRow,
  type LoteRow,
} from '../catalogo.ts';
import { dataEvento, hoje } from '../lib/datas.ts';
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

/**
 * Joined without a separator, so ctx.base has to end in a slash.
 */
export const logoAppUrl = (ctx: Ctx, e: EventoRow): string => `${ctx.base}imagem/logo/${e.logo_arquivo}`;
export const logoUrl = (ctx: Ctx, e: EventoRow): string => `${ctx.base}imagem/evento/${e.logo_arquivo}`;

/** An empty producer filter means every producer. */
function produtorFiltro(v: string | null): number | null | 'invalido' {
  // Three outcomes: null for no filter, a number for one producer, and 'invalido' for text that is
  // not a number. The last is kept apart from null so that a mistyped id is rejected instead of
  // listing every producer's events.
  if (v === null || v.trim() === '') return null;
  const n = intParam(v);
  return n === null ? 'invalido' : n;
}

/**
 * False both for a value that is not a number and for a number with no row in canal; callers
 * answer the two alike.
 */
function canalValido(ctx: Ctx, v: string | null): boolean {
  const n = intParam(v);
  return n !== null && ctx.db.prepare('SELECT 1 FROM canal WHERE pdv_id = ?').get(n) !== undefined;
}

const listaEventos: Handler = (ctx) => {
  // checkKey returns an answer only when the request must stop here, and that answer is passed on
  // unchanged.
  const negado = checkKey(ctx);
  if (negado) return negado;
  if (ctx.q.get('gtipo') !== 'M') return badParams('gtipo deve ser "M".');
  const pro = produtorFiltro(ctx.q.get('proid'));
  if (pro === 'invalido') return badParams('proid.');
  if (!canalValido(ctx, ctx.q.get('pdv_id'))) return badParams('pdv_id.');
  // pro is bound twice: when it is null the first test holds for every row and the filter drops
  // out, otherwise pro_id must match. Events dated today are still listed, whatever their start
  // time, and eve_cod settles ties in date and time.
  const eventos = ctx.db
    .prepare(
      `SELECT * FROM evento WHERE ativo = 1 AND data >= ? AND (? IS NULL OR pro_id = ?) ORDER BY data, horario, eve_cod`,
    )
    .all(hoje(), pro, pro) as EventoRow[];
  return ok({
    Lista: eventos.map((e) => ({
      codigo: e.eve_cod,
      nome: e.nome,
      data: dataEvento(e.data),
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
  const negado = checkKey(ctx);
  if (negado) return negado;
  const cod = intParam(ctx.q.get('gpar'));
  if (cod === null) return badParams('gpar deve ser o código do evento.');
  const e = evento(ctx.db, cod);
  if (!e) return refuse(STATUS.recusado, 'Evento não encontrado.');
  return ok({
    codigo: e.eve_cod,
    nome: e.nome,
    genero: e.genero,
    descricao: e.descricao,
    Data: dataEvento(e.data),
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
 * Gives the event, or the text explaining why there is none. The caller passes that text to
 * badParams, so an unknown code is answered there as a bad parameter.
 */
function eventoDoPar1(ctx: Ctx): EventoRow | string {
  const cod = intParam(ctx.q.get('par1'));
  if (cod === null) return 'par1 deve ser o código do evento.';
  return evento(ctx.db, cod) ?? 'evento não encontrado.';
}

const eventoScript = byGmet({
  // per-CPF limit
  '3': (ctx) => {
    const e = eventoDoPar1(ctx);
    if (typeof e === 'string') return badParams(e);
    return ok({ limite_por_cpf: e.limite_por_cpf });
  },
  // may this user buy these quantities?
  '4': (ctx) => {
    // Every refusal carries liberado 0; venda_meia is 1 only when the per-CPF limit is the reason.
    const recusa = (msg: string, limite = false) =>
      refuse(STATUS.recusado, msg, { liberado: 0, venda_meia: limite ? 1 : 0 });
    const cod = intParam(ctx.q.get('par1'));
    const usuId = intParam(ctx.q.get('par2'));
    const qtds = intList(ctx.q.get('par3'));
    const itens = intList(ctx.q.get('par4'));
    if (cod === null || usuId === null || !qtds || !itens) return badParams('par1 a par4.');
    const e = eventoAVenda(ctx.db, cod);
    if (!e) return recusa('Este evento não está mais à venda.');
    // The account is looked up for its CPF, which is what the limit check is given, not the user
    // id.
    const u = ctx.db.prepare('SELECT cpf FROM usuario WHERE id = ?').get(usuId) as
      { cpf: string } | undefined;
    if (!u) return recusa('Usuário não encontrado. Entre novamente.');
    // par3 and par4 are read together as quantities and item codes. A string result is the reason
    // the order cannot be read.
    const pedido = lerItens(ctx.db, cod, qtds, itens);
    if (typeof pedido === 'string') return recusa(pedido);
    // Stock is checked before the limit, so an order that fails both gets the stock message and
    // venda_meia 0.
    const falta = faltaEstoque(pedido);
    if (falta) return recusa(falta);
    const limite = passaLimite(ctx.db, e, u.cpf, qtdItens(pedido));
    if (limite) return recusa(limite, true);
    return ok({ liberado: 1, venda_meia: 0 }, 'Compra liberada.');
  },
});

/**
 * Turns a lot row into the record the app receives: amounts go from centavos to formatted text,
 * and the quantity left never drops below zero, so a stock of 10 with 12 sold gives 0.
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
    if (!canalValido(ctx, ctx.q.get('par2'))) return badParams('par2 deve ser o ponto de venda.');
    const e = eventoAVenda(ctx.db, cod);
    // The refusal still carries an empty SETOR, so the member is present in both outcomes; the lot
    // and table operations do the same with LOTES and MESAS.
    if (!e) return refuse(STATUS.recusado, 'Este evento não está à venda.', { SETOR: [] });
    const setores = ctx.db
      .prepare('SELECT gru_id, nome FROM setor WHERE eve_cod = ? ORDER BY ordem')
      .all(cod) as Array<{ gru_id: number; nome: string }>;
    return ok({ SETOR: setores });
  },
  // lots of one sector; a sector with nothing left is refused
  '4': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const gru = intParam(ctx.q.get('par2'));
    if (cod === null || gru === null) return badParams('par1 (evento) e par2 (setor).');
    if (!canalValido(ctx, ctx.q.get('par3'))) return badParams('par3 deve ser o ponto de venda.');
    if (!eventoAVenda(ctx.db, cod))
      return refuse(STATUS.recusado, 'Este evento não está à venda.', { LOTES: [] });
    const todos = lotesDoSetor(ctx.db, cod, gru);
    // Tested before the filter on stock, so that a sector with no lots and one whose lots are sold
    // out get different messages.
    if (todos.length === 0) return refuse(STATUS.recusado, 'Setor não encontrado.', { LOTES: [] });
    // Sold-out lots are left out of the answer: with a stock of 50, a lot stays at 49 sold and
    // goes at 50.
    const disponiveis = todos.filter((l) => l.estoque - l.vendidos > 0);
    if (disponiveis.length === 0) {
      return refuse('02', 'Já compraram todos os ingressos para este setor.', { LOTES: [] });
    }
    return ok({ LOTES: disponiveis.map(loteRecord) });
  },
  // tables of a table lot; par3 "N" lists the free ones only, "S" every table
  '6': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const lot = intParam(ctx.q.get('par2'));
    const todas = ctx.q.get('par3');
    if (cod === null || lot === null || (todas !== 'N' && todas !== 'S')) {
      return badParams('par1 (evento), par2 (lote) e par3 ("N").');
    }
    const l = lotePorCodigo(ctx.db, cod, lot);
    if (!l || l.mesa !== 'S') return refuse(STATUS.recusado, 'Lote sem mesas.', { MESAS: [] });
    // With 'S' the first condition holds for every table of the lot. With 'N' a table is dropped
    // as soon as one ingresso row points to it, so a table with 4 places and 1 ticket no longer
    // counts as free.
    const mesas = ctx.db
      .prepare(
        `SELECT m.mes_id, m.mes_numero, m.lugares FROM mesa m
         WHERE m.lot_cod = ? AND (? = 'S' OR NOT EXISTS (SELECT 1 FROM ingresso i WHERE i.mes_id = m.mes_id))
         ORDER BY m.mes_numero`,
      )
      .all(lot, todas);
    return ok({ MESAS: mesas });
  },
});

const valeDesconto = byGmet({
  '1': (ctx) => {
    const cod = intParam(ctx.q.get('par1'));
    const codigo = ctx.q.get('par2') ?? '';
    const valor = parseAmount(ctx.q.get('par3'));
    const qtds = intList(ctx.q.get('par4'));
    const itens = intList(ctx.q.get('par5'));
    // Comes before the general parameter check, so a buyer who left the code blank is told so even
    // if other parameters are also wrong.
    if (codigo.trim() === '') return refuse(STATUS.recusado, 'Informe o código do vale desconto.');
    if (cod === null || valor === null || !qtds || !itens) return badParams('par1 a par5.');
    if (!eventoAVenda(ctx.db, cod)) return refuse(STATUS.recusado, 'Este evento não está à venda.');
    const pedido = lerItens(ctx.db, cod, qtds, itens);
    if (typeof pedido === 'string') return refuse(STATUS.recusado, pedido);
    // the amount must be what these items cost, or the discount would be computed on anything
    if (valorItens(pedido) !== valor)
      return refuse(STATUS.recusado, 'O valor informado não confere com os itens da compra.');
    const vale = valePorCodigo(ctx.db, codigo);
    // vale is passed on without a check. The vale! uses below rely on descontoDoVale returning a
    // message, not an amount, when no voucher was found.
    const desconto = descontoDoVale(vale, cod, valor);
    if (typeof desconto === 'string') return refuse(STATUS.recusado, desconto);
    // Amounts are worked out in centavos and formatted only here: an order of 10000 with a
    // discount of 1500 leaves 8500 to format as the total.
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
