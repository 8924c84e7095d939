/**
 * The seat-map pages opened by the app in its in-app browser, and the reservation they post.
 * The page offers checkSetores() and the form "form_mapa"; the app's own bar posts the form and
 * keeps the answer, so the page never touches session storage. Holds belong to the browser that
 * made them (see titular.ts): its own held seats come back to it selected, to everyone else taken.
 */
import { randomBytes } from 'node:crypto';
import { eventoAVenda } from '../catalogo.ts';
import { html, intParam, json, type Answer, type Ctx, type Handler } from '../http.ts';
import { chaveTitular, titularDoPedido, titularOuNovo } from '../titular.ts';
import { MOLDURA_DA_ORIGEM } from './estaticos.ts';

interface AssentoRow {
  id_assento: number;
  fila: string;
  numero: number;
  rotulo: string;
  x: number;
  y: number;
  /** "meu": held by this browser; "selecionado": one of those, shown picked */
  estado: 'livre' | 'vendido' | 'reservado' | 'meu' | 'selecionado';
}

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The most seats one map page asks for (its tot_ing).
const MAX_POR_PAGINA = 10;

/**
 * How many seats of an event one holder may hold at once: the event's per-buyer limit when it has
 * one, otherwise as many as one map page picks. Without it, a few posts would hold a whole map,
 * renewably, for nobody.
 */
function limiteDeReservas(ctx: Ctx, eveCod: number): number {
  const e = ctx.db.prepare('SELECT limite_por_cpf FROM evento WHERE eve_cod = ?').get(eveCod) as
    { limite_por_cpf: number } | undefined;
  return e && e.limite_por_cpf > 0 ? Math.min(e.limite_por_cpf, MAX_POR_PAGINA) : MAX_POR_PAGINA;
}

interface Pedido {
  mapaId: number;
  eveCod: number;
  totIng: number;
  pdvId: number;
}

/** Reads and checks map_id, eve_cod, tot_ing and pdv_id; gives the reason when they do not fit. */
function lerPedido(ctx: Ctx, get: (k: string) => string | null): Pedido | string {
  const mapaId = intParam(get('map_id'));
  const eveCod = intParam(get('eve_cod'));
  const totIng = intParam(get('tot_ing'));
  const pdvId = intParam(get('pdv_id'));
  if (mapaId === null || eveCod === null || totIng === null || pdvId === null) {
    return 'Endereço do mapa incompleto.';
  }
  if (!ctx.db.prepare('SELECT 1 FROM canal WHERE pdv_id = ?').get(pdvId)) return 'Ponto de venda inválido.';
  if (!eventoAVenda(ctx.db, eveCod)) return 'Este evento não está à venda.';
  const usado = ctx.db
    .prepare('SELECT 1 FROM lote l JOIN setor s ON s.gru_id = l.gru_id WHERE s.eve_cod = ? AND l.mapa_id = ?')
    .get(eveCod, mapaId);
  if (!usado) return 'Mapa de assentos não encontrado para este evento.';
  if (totIng < 1 || totIng > MAX_POR_PAGINA) return 'Quantidade de assentos inválida.';
  return { mapaId, eveCod, totIng, pdvId };
}

/** The map's seats as this holder sees them; up to tot_ing of its own held seats come picked. */
function assentos(ctx: Ctx, p: Pedido, titular: string): AssentoRow[] {
  const lista = ctx.db
    .prepare(
      `SELECT a.id_assento, a.fila, a.numero, a.rotulo, a.x, a.y,
         CASE WHEN EXISTS (SELECT 1 FROM ingresso i WHERE i.eve_cod = @eve AND i.id_assento = a.id_assento) THEN 'vendido'
              WHEN EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = @eve AND r.id_assento = a.id_assento
                           AND r.expira > @agora AND r.titular = @titular) THEN 'meu'
              WHEN EXISTS (SELECT 1 FROM reserva_assento r WHERE r.eve_cod = @eve AND r.id_assento = a.id_assento
                           AND r.expira > @agora) THEN 'reservado'
              ELSE 'livre' END AS estado
       FROM assento a WHERE a.mapa_id = @mapa ORDER BY a.fila, a.numero`,
    )
    .all({
      eve: p.eveCod,
      mapa: p.mapaId,
      agora: new Date().toISOString(),
      titular: chaveTitular(titular),
    }) as AssentoRow[];
  let picked = 0;
  for (const a of lista) {
    if (a.estado === 'meu' && picked < p.totIng) {
      a.estado = 'selecionado';
      picked++;
    }
  }
  return lista;
}

// Free to this holder: nobody's, or its own.
const aoAlcance = (a: AssentoRow): boolean =>
  a.estado === 'livre' || a.estado === 'meu' || a.estado === 'selecionado';
// The page's classes: its own unpicked holds look free to it.
const classe = (a: AssentoRow): string => (a.estado === 'meu' ? 'livre' : a.estado);

function pagina(titulo: string, corpo: string, status = 200, cookie?: string): Answer {
  const a = html(
    `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(titulo)}</title>
<link rel="stylesheet" href="mapa_app.css">
</head>
<body>
<div class="wrapper">
${corpo}
</div>
<script src="mapa_app.js"></script>
</body>
</html>`,
    status,
  );
  // the app shows these pages in a frame of its own origin; nobody else may
  return { ...a, headers: { ...MOLDURA_DA_ORIGEM, ...(cookie ? { 'Set-Cookie': cookie } : {}) } };
}

function paginaErro(motivo: string): Answer {
  // still offers checkSetores, so the app's confirm button simply does nothing here
  return pagina(
    'Mapa de assentos',
    `<h1>Mapa de assentos</h1>
<p id="mensagem-mapa" class="mensagem erro" role="alert" data-fixa="1">${escapeHtml(motivo)}</p>`,
    400,
  );
}

const rotuloCurto = (a: AssentoRow): string => `${a.fila}${a.numero}`;

// A grid seat shows its number only (its row's letter stands at the row's start): the name keeps
// that number as shown, then the row, so what a voice-control user reads is what they can say.
const nomeNaGrade = (a: AssentoRow): string => `Assento ${a.numero}, fila ${a.fila}`;

function desenhoGrade(lista: AssentoRow[]): string {
  const filas = new Map<string, AssentoRow[]>();
  for (const a of lista) filas.set(a.fila, [...(filas.get(a.fila) ?? []), a]);
  const linhas = [...filas].map(
    ([fila, seats]) =>
      `<div class="fila"><span class="fila-nome">${escapeHtml(fila)}</span>${seats
        .map((a) => {
          const livre = aoAlcance(a);
          return `<button type="button" class="assento ${classe(a)}" data-id="${a.id_assento}" data-rotulo="${escapeHtml(rotuloCurto(a))}"${
            livre ? ` aria-pressed="${a.estado === 'selecionado'}"` : ' disabled'
          } aria-label="${escapeHtml(nomeNaGrade(a))}${livre ? '' : ' (ocupado)'}">${a.numero}</button>`;
        })
        .join('')}</div>`,
  );
  return `<div class="palco">PALCO</div><div class="grade">${linhas.join('\n')}</div>`;
}

function desenhoImagem(lista: AssentoRow[], nomeMapa: string): string {
  const alt = Math.max(...lista.map((a) => a.y)) + 30;
  const seats = lista
    .map((a) => {
      const livre = aoAlcance(a);
      return `<g class="assento ${classe(a)}" data-id="${a.id_assento}" data-rotulo="${escapeHtml(rotuloCurto(a))}"${
        livre
          ? ` role="button" tabindex="0" aria-pressed="${a.estado === 'selecionado'}"`
          : ' aria-disabled="true"'
      } aria-label="Assento ${escapeHtml(rotuloCurto(a))}${livre ? '' : ' (ocupado)'}"><circle cx="${a.x}" cy="${a.y}" r="11"/><text x="${a.x}" y="${a.y + 4}">${escapeHtml(rotuloCurto(a))}</text></g>`;
    })
    .join('');
  // a drawing of the hall: stage, stalls floor and the aisles, with the seats on top
  return `<svg class="planta" viewBox="0 0 400 ${alt}" role="group" aria-label="${escapeHtml(nomeMapa)}">
<rect x="0" y="0" width="400" height="${alt}" rx="16" class="piso"/>
<path d="M60 8 H340 Q330 44 200 48 Q70 44 60 8 Z" class="palco-img"/>
<text x="200" y="30" class="palco-texto">PALCO</text>
<path d="M20 ${alt - 10} Q200 ${alt - 60} 380 ${alt - 10}" class="corredor"/>
${seats}
</svg>`;
}

function paginaMapa(tipo: 'grade' | 'imagem'): Handler {
  return (ctx) => {
    const p = lerPedido(ctx, (k) => ctx.q.get(k));
    if (typeof p === 'string') return paginaErro(p);
    const e = eventoAVenda(ctx.db, p.eveCod)!;
    const mapa = ctx.db.prepare('SELECT nome FROM mapa WHERE mapa_id = ?').get(p.mapaId) as
      { nome: string } | undefined;
    if (!mapa) return paginaErro('Mapa de assentos não encontrado.');
    const { titular, cookie } = titularOuNovo(ctx);
    const lista = assentos(ctx, p, titular);
    const livres = lista.filter(aoAlcance).length;
    const meus = lista.filter((a) => a.estado === 'selecionado');
    const aviso =
      livres < p.totIng
        ? `<p id="mensagem-mapa" class="mensagem erro" role="alert" data-fixa="1">Não há assentos livres suficientes: restam ${livres}.</p>`
        : `<p id="mensagem-mapa" class="mensagem" role="status" aria-live="polite"></p>`;
    const desenho = tipo === 'grade' ? desenhoGrade(lista) : desenhoImagem(lista, mapa.nome);
    return pagina(
      `Assentos - ${e.nome}`,
      `<h1>${escapeHtml(e.nome)}</h1>
<p class="subtitulo">${escapeHtml(mapa.nome)}</p>
<p class="instrucao">Selecione <strong id="total-assentos">${p.totIng}</strong> assento(s). Selecionados: <strong id="contador">${meus.length}</strong></p>
${aviso}
<div class="mapa mapa-${tipo}" data-total="${p.totIng}">
${desenho}
</div>
<div class="row legenda">
<div class="col"><span class="amostra livre"></span> Livre</div>
<div class="col"><span class="amostra selecionado"></span> Selecionado</div>
<div class="col"><span class="amostra ocupado"></span> Ocupado</div>
</div>
<p class="escolhidos">Seus assentos: <span id="escolhidos">${meus.length ? escapeHtml(meus.map(rotuloCurto).join(', ')) : 'nenhum'}</span></p>
<div class="row"><div class="col"><button type="button" class="btn" id="limpar">Limpar seleção</button></div></div>
<form id="form_mapa" method="post" action="reserva_mapa_app.php">
<input type="hidden" name="map_id" value="${p.mapaId}">
<input type="hidden" name="eve_cod" value="${p.eveCod}">
<input type="hidden" name="tot_ing" value="${p.totIng}">
<input type="hidden" name="pdv_id" value="${p.pdvId}">
<input type="hidden" name="assentos" id="assentos" value="${meus.map((a) => a.id_assento).join(',')}">
</form>`,
      200,
      cookie,
    );
  };
}

const falha = (erro: string) => json({ sucesso: '0', app: { erro } });

export const SEM_TITULAR = 'Abra o mapa de assentos novamente para reservar os assentos.';

/**
 * Only a holder the map page handed out may hold seats: a hold without the cookie would give every
 * bare request a holder of its own, and so the whole map, ten seats at a time.
 */
const reservar: Handler = async (ctx) => {
  const titular = titularDoPedido(ctx);
  if (!titular) return falha(SEM_TITULAR);
  return reservarAssentos(ctx, chaveTitular(titular));
};

/**
 * Holds the picked seats for this holder. Seats it already holds may be picked again (the hold is
 * renewed); its other holds are left to expire, since they may be the seats of another lot on the
 * same map that the buyer is about to pay for.
 */
async function reservarAssentos(ctx: Ctx, titular: string): Promise<Answer> {
  if (ctx.method !== 'POST') return falha('Use o botão CONFIRMAR para reservar os assentos.');
  const form = new URLSearchParams(await ctx.body());
  const p = lerPedido(ctx, (k) => form.get(k));
  if (typeof p === 'string') return falha(p);
  const ids = (form.get('assentos') ?? '')
    .split(',')
    .filter((s) => s !== '')
    .map((s) => intParam(s));
  if (ids.some((i) => i === null) || new Set(ids).size !== ids.length)
    return falha('Seleção de assentos inválida.');
  if (ids.length !== p.totIng) return falha(`Selecione exatamente ${p.totIng} assento(s).`);
  const holdMs = ctx.settings.holdMinutes * 60_000;
  return ctx.db
    .transaction(() => {
      const agora = new Date();
      ctx.db.prepare('DELETE FROM reserva_assento WHERE expira <= ?').run(agora.toISOString());
      const escolhidos: Array<{ id: number; rotulo: string }> = [];
      for (const id of ids as number[]) {
        const a = ctx.db
          .prepare('SELECT fila, numero FROM assento WHERE id_assento = ? AND mapa_id = ?')
          .get(id, p.mapaId) as { fila: string; numero: number } | undefined;
        if (!a) return falha('Assento inexistente neste mapa.');
        const nome = `${a.fila}${a.numero}`;
        if (ctx.db.prepare('SELECT 1 FROM ingresso WHERE eve_cod = ? AND id_assento = ?').get(p.eveCod, id)) {
          return falha(`O assento ${nome} já foi vendido. Escolha outro assento.`);
        }
        const hold = ctx.db
          .prepare('SELECT titular FROM reserva_assento WHERE eve_cod = ? AND id_assento = ?')
          .get(p.eveCod, id) as { titular: string } | undefined;
        if (hold && hold.titular !== titular) {
          return falha(`O assento ${nome} acabou de ser reservado por outra pessoa. Escolha outro assento.`);
        }
        escolhidos.push({ id, rotulo: nome });
      }
      // the seats picked again are renewed, not counted twice
      const limite = limiteDeReservas(ctx, p.eveCod);
      const outras = (
        ctx.db
          .prepare(
            `SELECT count(*) AS n FROM reserva_assento WHERE eve_cod = ? AND titular = ? AND expira > ?
             AND id_assento NOT IN (SELECT value FROM json_each(?))`,
          )
          .get(p.eveCod, titular, agora.toISOString(), JSON.stringify(ids)) as { n: number }
      ).n;
      if (outras + escolhidos.length > limite) {
        const ate = `Cada comprador pode reservar até ${limite} ${limite === 1 ? 'assento' : 'assentos'} deste evento por vez`;
        return falha(
          outras > 0
            ? `${ate}, e você já tem ${outras} ${outras === 1 ? 'reservado' : 'reservados'}. ` +
                'Conclua a compra desses assentos ou aguarde alguns minutos até a reserva deles expirar.'
            : `${ate}.`,
        );
      }
      const reserva = randomBytes(8).toString('hex');
      const expira = new Date(agora.getTime() + holdMs).toISOString();
      const ins = ctx.db.prepare(
        'INSERT OR REPLACE INTO reserva_assento (eve_cod, id_assento, reserva, expira, titular) VALUES (?, ?, ?, ?, ?)',
      );
      for (const e of escolhidos) ins.run(p.eveCod, e.id, reserva, expira, titular);
      return json({
        sucesso: '1',
        app: {
          erro: '',
          assentos_selecionados: {
            rotulo: `Assentos: ${escolhidos.map((e) => e.rotulo).join(', ')}`,
            id_assento: escolhidos.map((e) => e.id).join(','),
            mapa_id: String(p.mapaId),
            eve_cod: String(p.eveCod),
            reserva,
            expira,
          },
        },
      });
    })
    .immediate();
}

export const routes: Record<string, Handler> = {
  '/lojanew/form_mapa_app.php': paginaMapa('grade'),
  '/lojanew/mapa_img_app.php': paginaMapa('imagem'),
  '/lojanew/reserva_mapa_app.php': reservar,
};
