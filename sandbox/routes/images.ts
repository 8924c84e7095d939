/** Event pictures drawn here as SVG posters from the event's own data. */
import { eventoPorLogo, type EventoRow } from '../db/catalogue.ts';
import { formatEventoDate } from '../lib/dates.ts';
import { text, type Answer, type Ctx } from '../http.ts';
import { escapeHtml } from './mapa.ts';

/**
 * Wraps SVG markup as a successful answer that browsers may reuse for an hour, so a changed event
 * can show its old picture for that long.
 */
const svg = (body: string): Answer => ({
  status: 200,
  contentType: 'image/svg+xml; charset=utf-8',
  body,
  headers: { 'Cache-Control': 'public, max-age=3600' },
});

/** Splits a name into lines of at most `max` characters, word by word. */
function wrapLines(nome: string, max: number): string[] {
  const out: string[] = [];
  for (const word of nome.split(/\s+/)) {
    const last = out[out.length - 1];
    // The 1 for the joining space counts. With max 16, "Festival de" plus "Verão" would be 17, so
    // "Verão" starts a new line and "Velarino" then joins it at 14. A single word longer than max
    // is not cut; it gets a line to itself.
    if (last !== undefined && (last + ' ' + word).length <= max) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

function poster(e: EventoRow, width: number, height: number): string {
  const max = width > height ? 22 : 16;
  const title = wrapLines(e.nome, max);
  const size = width > height ? 44 : 46;
  // Raises the first line by half a font size for each extra line, keeping the title around 42% of
  // the height. At 640x360 with two lines, 151.2 less 22 gives 129.2, and the second line falls
  // 48.4 lower at 177.6.
  const y0 = height * 0.42 - ((title.length - 1) * size) / 2;
  const titleText = title
    .map((l, i) => `<text x="${width / 2}" y="${y0 + i * size * 1.1}" class="t">${escapeHtml(l)}</text>`)
    .join('');
  // Text from the event row goes through escapeHtml, the colour attribute included, since a stray
  // & or < would make the SVG unreadable.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(e.nome)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeHtml(e.cor)}"/><stop offset="1" stop-color="#1a0830"/></linearGradient></defs>
<style>.t{font:700 ${size}px sans-serif;fill:#fff;text-anchor:middle}.s{font:400 24px sans-serif;fill:#f1e4ff;text-anchor:middle}.m{font:700 18px sans-serif;fill:#f4c542;letter-spacing:4px;text-anchor:middle}</style>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.35}" fill="#fff" opacity=".07"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity=".06"/>
<text x="${width / 2}" y="${height * 0.14}" class="m">${escapeHtml(e.genero.toUpperCase())}</text>
${titleText}
<text x="${width / 2}" y="${height * 0.8}" class="s">${escapeHtml(`${formatEventoDate(e.data)} · ${e.horario}`)}</text>
<text x="${width / 2}" y="${height * 0.8 + 32}" class="s">${escapeHtml(`${e.local} · ${e.cidade}/${e.estado}`)}</text>
</svg>`;
}

const DEFAULT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" role="img" aria-label="Velarino">
<rect width="640" height="360" fill="#591A85"/>
<path d="M250 120h140l-20 40a20 20 0 0 0 0 40l20 40H250l20-40a20 20 0 0 0 0-40z" fill="#f4c542"/>
<text x="320" y="300" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">Velarino</text>
</svg>`;

/** "/imagem/logo/<file>" (list picture, wide) and "/imagem/evento/<file>" (detail poster). */
export function eventoImage(ctx: Ctx, kind: 'logo' | 'evento', file: string): Answer {
  // Only lower-case letters, digits and hyphens before .svg reach the database lookup; a name with
  // a slash, a capital or a second dot gets a 404 at once.
  if (!/^[a-z0-9-]+\.svg$/.test(file)) return text('Imagem não encontrada.', 404);
  const e = eventoPorLogo(ctx.db, file);
  if (!e) return text('Imagem não encontrada.', 404);
  return kind === 'logo' ? svg(poster(e, 640, 360)) : svg(poster(e, 600, 600));
}

/**
 * Needs no event or request, so it can stand in wherever there is no picture to draw.
 */
export const defaultImage = (): Answer => svg(DEFAULT_SVG);
