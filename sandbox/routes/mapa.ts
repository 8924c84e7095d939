/**
 * The seat-map pages opened by the app in its in-app browser, and the reservation they post.
 * The page offers checkSetores() and the form "form_mapa"; the app's own bar posts the form and
 * keeps the answer, so the page never touches session storage. Holds belong to the browser that
 * made them (see holder.ts): its own held seats come back to it selected, to everyone else taken.
 */
import { randomBytes } from 'node:crypto';
import { assentoDoMapa, canalExists, evento, eventoOnSale, mapa, mapaDoEvento } from '../db/catalogue.ts';
import { assentoVendido } from '../db/purchases.ts';
import {
  assentosDoMapa,
  deleteExpiredHolds,
  holdAssentos,
  holderOf,
  otherHoldCount,
  type MapaAssentoRow,
} from '../db/seat-holds.ts';
import { holderKey, holderOrNew, requestHolder } from '../holder.ts';
import { html, intParam, json, type Answer, type Ctx, type Handler } from '../http.ts';
import { SAME_ORIGIN_FRAMING } from './static-files.ts';

interface AssentoRow extends Omit<MapaAssentoRow, 'estado'> {
  /** "meu": held by this browser; "selecionado": one of those, shown picked */
  estado: MapaAssentoRow['estado'] | 'selecionado';
}

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The most seats one map page asks for (its tot_ing).
const MAX_PER_PAGE = 10;

/**
 * How many seats of an event one holder may hold at once: the event's per-buyer limit when it has
 * one, otherwise as many as one map page picks. Without it, a few posts would hold a whole map,
 * renewably, for nobody.
 */
function holdLimit(ctx: Ctx, eveCod: number): number {
  const e = evento(ctx.db, eveCod);
  return e && e.limite_por_cpf > 0 ? Math.min(e.limite_por_cpf, MAX_PER_PAGE) : MAX_PER_PAGE;
}

interface MapRequest {
  mapaId: number;
  eveCod: number;
  totIng: number;
  pdvId: number;
}

/** Reads and checks map_id, eve_cod, tot_ing and pdv_id; gives the reason when they do not fit. */
function readMapRequest(ctx: Ctx, get: (k: string) => string | null): MapRequest | string {
  const mapaId = intParam(get('map_id'));
  const eveCod = intParam(get('eve_cod'));
  const totIng = intParam(get('tot_ing'));
  const pdvId = intParam(get('pdv_id'));
  if (mapaId === null || eveCod === null || totIng === null || pdvId === null) {
    return 'Endereço do mapa incompleto.';
  }
  if (!canalExists(ctx.db, pdvId)) return 'Ponto de venda inválido.';
  if (!eventoOnSale(ctx.db, eveCod)) return 'Este evento não está à venda.';
  if (!mapaDoEvento(ctx.db, eveCod, mapaId)) return 'Mapa de assentos não encontrado para este evento.';
  if (totIng < 1 || totIng > MAX_PER_PAGE) return 'Quantidade de assentos inválida.';
  return { mapaId, eveCod, totIng, pdvId };
}

/** The map's seats as this holder sees them; up to tot_ing of its own held seats come picked. */
function assentosForHolder(ctx: Ctx, p: MapRequest, holder: string): AssentoRow[] {
  const seats: AssentoRow[] = assentosDoMapa(ctx.db, p.eveCod, p.mapaId, holderKey(holder));
  let picked = 0;
  for (const a of seats) {
    if (a.estado === 'meu' && picked < p.totIng) {
      a.estado = 'selecionado';
      picked++;
    }
  }
  return seats;
}

// Free to this holder: nobody's, or its own.
const isAvailable = (a: AssentoRow): boolean =>
  a.estado === 'livre' || a.estado === 'meu' || a.estado === 'selecionado';
// The page's classes: its own unpicked holds look free to it.
const cssClass = (a: AssentoRow): string => (a.estado === 'meu' ? 'livre' : a.estado);

function page(title: string, body: string, status = 200, cookie?: string): Answer {
  const a = html(
    `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="mapa_app.css">
</head>
<body>
<div class="wrapper">
${body}
</div>
<script src="mapa_app.js"></script>
</body>
</html>`,
    status,
  );
  // the app shows these pages in a frame of its own origin; nobody else may
  return { ...a, headers: { ...SAME_ORIGIN_FRAMING, ...(cookie ? { 'Set-Cookie': cookie } : {}) } };
}

function errorPage(reason: string): Answer {
  // still offers checkSetores, so the app's confirm button simply does nothing here
  return page(
    'Mapa de assentos',
    `<h1>Mapa de assentos</h1>
<p id="mensagem-mapa" class="mensagem erro" role="alert" data-fixa="1">${escapeHtml(reason)}</p>`,
    400,
  );
}

const shortLabel = (a: AssentoRow): string => `${a.fila}${a.numero}`;

// A grid seat shows its number only (its row's letter stands at the row's start): the name keeps
// that number as shown, then the row, so what a voice-control user reads is what they can say.
const gridName = (a: AssentoRow): string => `Assento ${a.numero}, fila ${a.fila}`;

function gridDrawing(seats: AssentoRow[]): string {
  const rows = new Map<string, AssentoRow[]>();
  for (const a of seats) rows.set(a.fila, [...(rows.get(a.fila) ?? []), a]);
  const lines = [...rows].map(
    ([fila, rowSeats]) =>
      `<div class="fila"><span class="fila-nome">${escapeHtml(fila)}</span>${rowSeats
        .map((a) => {
          const pickable = isAvailable(a);
          return `<button type="button" class="assento ${cssClass(a)}" data-id="${a.id_assento}" data-rotulo="${escapeHtml(shortLabel(a))}"${
            pickable ? ` aria-pressed="${a.estado === 'selecionado'}"` : ' disabled'
          } aria-label="${escapeHtml(gridName(a))}${pickable ? '' : ' (ocupado)'}">${a.numero}</button>`;
        })
        .join('')}</div>`,
  );
  return `<div class="palco">PALCO</div><div class="grade">${lines.join('\n')}</div>`;
}

function imageDrawing(seats: AssentoRow[], mapaName: string): string {
  const height = Math.max(...seats.map((a) => a.y)) + 30;
  const shapes = seats
    .map((a) => {
      const pickable = isAvailable(a);
      return `<g class="assento ${cssClass(a)}" data-id="${a.id_assento}" data-rotulo="${escapeHtml(shortLabel(a))}"${
        pickable
          ? ` role="button" tabindex="0" aria-pressed="${a.estado === 'selecionado'}"`
          : ' aria-disabled="true"'
      } aria-label="Assento ${escapeHtml(shortLabel(a))}${pickable ? '' : ' (ocupado)'}"><circle cx="${a.x}" cy="${a.y}" r="11"/><text x="${a.x}" y="${a.y + 4}">${escapeHtml(shortLabel(a))}</text></g>`;
    })
    .join('');
  // a drawing of the hall: stage, stalls floor and the aisles, with the seats on top
  return `<svg class="planta" viewBox="0 0 400 ${height}" role="group" aria-label="${escapeHtml(mapaName)}">
<rect x="0" y="0" width="400" height="${height}" rx="16" class="piso"/>
<path d="M60 8 H340 Q330 44 200 48 Q70 44 60 8 Z" class="palco-img"/>
<text x="200" y="30" class="palco-texto">PALCO</text>
<path d="M20 ${height - 10} Q200 ${height - 60} 380 ${height - 10}" class="corredor"/>
${shapes}
</svg>`;
}

function mapPage(kind: 'grade' | 'imagem'): Handler {
  return (ctx) => {
    const p = readMapRequest(ctx, (k) => ctx.q.get(k));
    if (typeof p === 'string') return errorPage(p);
    const e = eventoOnSale(ctx.db, p.eveCod)!;
    const m = mapa(ctx.db, p.mapaId);
    if (!m) return errorPage('Mapa de assentos não encontrado.');
    const { holder, cookie } = holderOrNew(ctx);
    const seats = assentosForHolder(ctx, p, holder);
    const available = seats.filter(isAvailable).length;
    const mine = seats.filter((a) => a.estado === 'selecionado');
    const notice =
      available < p.totIng
        ? `<p id="mensagem-mapa" class="mensagem erro" role="alert" data-fixa="1">Não há assentos livres suficientes: restam ${available}.</p>`
        : `<p id="mensagem-mapa" class="mensagem" role="status" aria-live="polite"></p>`;
    const drawing = kind === 'grade' ? gridDrawing(seats) : imageDrawing(seats, m.nome);
    return page(
      `Assentos - ${e.nome}`,
      `<h1>${escapeHtml(e.nome)}</h1>
<p class="subtitulo">${escapeHtml(m.nome)}</p>
<p class="instrucao">Selecione <strong id="total-assentos">${p.totIng}</strong> assento(s). Selecionados: <strong id="contador">${mine.length}</strong></p>
${notice}
<div class="mapa mapa-${kind}" data-total="${p.totIng}">
${drawing}
</div>
<div class="row legenda">
<div class="col"><span class="amostra livre"></span> Livre</div>
<div class="col"><span class="amostra selecionado"></span> Selecionado</div>
<div class="col"><span class="amostra ocupado"></span> Ocupado</div>
</div>
<p class="escolhidos">Seus assentos: <span id="escolhidos">${mine.length ? escapeHtml(mine.map(shortLabel).join(', ')) : 'nenhum'}</span></p>
<div class="row"><div class="col"><button type="button" class="btn" id="limpar">Limpar seleção</button></div></div>
<form id="form_mapa" method="post" action="reserva_mapa_app.php">
<input type="hidden" name="map_id" value="${p.mapaId}">
<input type="hidden" name="eve_cod" value="${p.eveCod}">
<input type="hidden" name="tot_ing" value="${p.totIng}">
<input type="hidden" name="pdv_id" value="${p.pdvId}">
<input type="hidden" name="assentos" id="assentos" value="${mine.map((a) => a.id_assento).join(',')}">
</form>`,
      200,
      cookie,
    );
  };
}

const failure = (erro: string) => json({ sucesso: '0', app: { erro } });

export const NO_HOLDER = 'Abra o mapa de assentos novamente para reservar os assentos.';

/**
 * Only a holder the map page handed out may hold seats: a hold without the cookie would give every
 * bare request a holder of its own, and so the whole map, ten seats at a time.
 */
const reserve: Handler = async (ctx) => {
  const holder = requestHolder(ctx);
  if (!holder) return failure(NO_HOLDER);
  return reserveAssentos(ctx, holderKey(holder));
};

/**
 * Holds the picked seats for the holder stored as `key`. Seats it already holds may be picked again (the hold is
 * renewed); its other holds are left to expire, since they may be the seats of another lot on the
 * same map that the buyer is about to pay for.
 */
async function reserveAssentos(ctx: Ctx, key: string): Promise<Answer> {
  if (ctx.method !== 'POST') return failure('Use o botão CONFIRMAR para reservar os assentos.');
  const form = new URLSearchParams(await ctx.body());
  const p = readMapRequest(ctx, (k) => form.get(k));
  if (typeof p === 'string') return failure(p);
  const ids = (form.get('assentos') ?? '')
    .split(',')
    .filter((s) => s !== '')
    .map((s) => intParam(s));
  if (ids.some((i) => i === null) || new Set(ids).size !== ids.length)
    return failure('Seleção de assentos inválida.');
  if (ids.length !== p.totIng) return failure(`Selecione exatamente ${p.totIng} assento(s).`);
  const holdMs = ctx.settings.holdMinutes * 60_000;
  return ctx.db
    .transaction(() => {
      const now = new Date();
      deleteExpiredHolds(ctx.db, now.toISOString());
      const chosen: Array<{ id: number; rotulo: string }> = [];
      for (const id of ids as number[]) {
        const a = assentoDoMapa(ctx.db, id, p.mapaId);
        if (!a) return failure('Assento inexistente neste mapa.');
        const name = `${a.fila}${a.numero}`;
        if (assentoVendido(ctx.db, p.eveCod, id)) {
          return failure(`O assento ${name} já foi vendido. Escolha outro assento.`);
        }
        const heldBy = holderOf(ctx.db, p.eveCod, id);
        if (heldBy !== undefined && heldBy !== key) {
          return failure(
            `O assento ${name} acabou de ser reservado por outra pessoa. Escolha outro assento.`,
          );
        }
        chosen.push({ id, rotulo: name });
      }
      // the seats picked again are renewed, not counted twice
      const limit = holdLimit(ctx, p.eveCod);
      const others = otherHoldCount(ctx.db, p.eveCod, key, now.toISOString(), ids as number[]);
      if (others + chosen.length > limit) {
        const upTo = `Cada comprador pode reservar até ${limit} ${limit === 1 ? 'assento' : 'assentos'} deste evento por vez`;
        return failure(
          others > 0
            ? `${upTo}, e você já tem ${others} ${others === 1 ? 'reservado' : 'reservados'}. ` +
                'Conclua a compra desses assentos ou aguarde alguns minutos até a reserva deles expirar.'
            : `${upTo}.`,
        );
      }
      const reserva = randomBytes(8).toString('hex');
      const expira = new Date(now.getTime() + holdMs).toISOString();
      holdAssentos(
        ctx.db,
        p.eveCod,
        chosen.map((c) => c.id),
        { reserva, expira, holderKey: key },
      );
      return json({
        sucesso: '1',
        app: {
          erro: '',
          assentos_selecionados: {
            rotulo: `Assentos: ${chosen.map((c) => c.rotulo).join(', ')}`,
            id_assento: chosen.map((c) => c.id).join(','),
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
  '/lojanew/form_mapa_app.php': mapPage('grade'),
  '/lojanew/mapa_img_app.php': mapPage('imagem'),
  '/lojanew/reserva_mapa_app.php': reserve,
};
