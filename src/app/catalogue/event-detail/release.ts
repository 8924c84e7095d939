import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * What a producer may style inline in a release: text, spacing, borders and sizes. Positioning,
 * pictures from CSS and anything else would let a release cover or restyle the app around it.
 */
const PROPRIEDADES = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'white-space',
  'vertical-align',
  'list-style-type',
  'border-radius',
  'width',
  'max-width',
  'height',
  'max-height',
]);
const PREFIXOS = ['margin', 'padding', 'border'];
const VALOR_PROIBIDO = /url\s*\(|expression\s*\(|image-set\s*\(|@import|[\\<>{}!]/i;

function propriedadePermitida(nome: string): boolean {
  return (
    PROPRIEDADES.has(nome) ||
    PREFIXOS.some((p) => (nome === p || nome.startsWith(p + '-')) && !nome.startsWith('border-image'))
  );
}

const aspasAbertas = (valor: string) =>
  (valor.match(/"/g)?.length ?? 0) % 2 === 1 || (valor.match(/'/g)?.length ?? 0) % 2 === 1;

/**
 * The style attribute with only the declarations a release may keep; '' when none is left. Read
 * declaration by declaration, so nothing depends on how a browser's own parser recovers.
 */
export function estiloSeguro(estilo: string): string {
  const mantidas: string[] = [];
  for (const declaracao of estilo.split(';')) {
    const doisPontos = declaracao.indexOf(':');
    if (doisPontos < 0) continue;
    const nome = declaracao.slice(0, doisPontos).trim().toLowerCase();
    // "!important" would outweigh the screen's own bounds on the release (its width among them).
    const valor = declaracao
      .slice(doisPontos + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (valor === '' || !propriedadePermitida(nome)) continue;
    if (VALOR_PROIBIDO.test(valor) || aspasAbertas(valor)) continue;
    // A negative margin pulls the text out of the release, over the event's name and date.
    if (nome.startsWith('margin') && valor.includes('-')) continue;
    mantidas.push(`${nome}: ${valor}`);
  }
  return mantidas.join('; ');
}

/** An absolute http(s) address, normalised; null for any other link (relative, "mailto:", ...). */
export function enderecoWeb(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The link of the release that a click landed on, if any. */
export function linkDoRelease(alvo: EventTarget | null, release: Element): Element | null {
  const link = alvo instanceof Element ? alvo.closest('a, area') : null;
  return link && release.contains(link) ? link : null;
}

let purificador: Purifier | null = null;

function criarPurificador(): Purifier {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = estiloSeguro(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'href' || data.attrName === 'xlink:href') {
      // Only a web address can be opened outside the app; any other link stays as its text.
      const endereco = enderecoWeb(data.attrValue);
      if (endereco) data.attrValue = endereco;
      else data.keepAttr = false;
    }
  });
  return purify;
}

/**
 * The release as formatted rich text the screen can show: its formatting and safe inline styles
 * stay; scripts, event attributes, "javascript:" links, frames, forms and style sheets go.
 */
export function purificarRelease(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  purificador ??= criarPurificador();
  return purificador.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'select',
      'option',
      'textarea',
      'iframe',
      'frame',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['formaction', 'srcdoc'],
  });
}
