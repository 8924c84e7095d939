/*
 * Feeds styled and hostile markup to purificarRelease and checks what survives, mostly by parsing
 * the output again and querying its elements. The style filter and the address check are also
 * called directly, since the purifier applies both through its attribute hook. The click lookup is
 * tested apart on a hand-built page, because it works on elements already in place and not on
 * markup.
 */
import { enderecoWeb, estiloSeguro, linkDoRelease, purificarRelease } from './release';

/** The purified release, parsed, for questions about what is left. */
function purificado(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = purificarRelease(html);
  return div;
}

describe('the release as rich text', () => {
  it('keeps the formatting and safe inline styles of a styled release', () => {
    const div = purificado(
      '<h3 style="text-align: center; color: #591A85">Bachianas</h3>' +
        '<p style="font-size: 18px; line-height: 1.6">Regência de <em>Helena</em> e <strong>coro</strong>.</p>' +
        '<p><span style="background-color: rgb(249, 162, 46); font-weight: bold">Lugares marcados</span> ' +
        '<u>no local</u>.</p><ul style="padding-left: 20px"><li>Abertura: 19h</li></ul>' +
        '<a href="https://loja.example/evento">Ingressos</a><img src="https://img.example/a.png" alt="Palco" style="width: 100%">',
    );
    expect(div.querySelector('h3')!.style.textAlign).toBe('center');
    // The style object gives colours back in rgb() form: #591A85 is 89, 26 and 133 in decimal.
    expect(div.querySelector('h3')!.style.color).toBe('rgb(89, 26, 133)');
    expect(div.querySelector('p')!.style.fontSize).toBe('18px');
    expect(div.querySelector('span')!.style.backgroundColor).toBe('rgb(249, 162, 46)');
    expect(div.querySelector('span')!.style.fontWeight).toBe('bold');
    expect(div.querySelector('ul')!.style.paddingLeft).toBe('20px');
    // querySelectorAll returns matches in document order, whatever the order of the selector, so
    // this also holds the order of the texts.
    expect([...div.querySelectorAll('em, strong, u, li')].map((e) => e.textContent)).toEqual([
      'Helena',
      'coro',
      'no local',
      'Abertura: 19h',
    ]);
    expect(div.querySelector('a')!.getAttribute('href')).toBe('https://loja.example/evento');
    expect(div.querySelector('img')!.getAttribute('alt')).toBe('Palco');
  });

  it('drops scripts, event attributes, "javascript:" links, frames, forms and style sheets of a hostile release', () => {
    const div = purificado(
      '<p onclick="window.__ran = 1">Texto <b>mantido</b></p>' +
        '<script>window.__ran = 1</script>' +
        '<img src="x.png" onerror="window.__ran = 1" alt="x">' +
        '<a href="javascript:window.__ran = 1">clique</a>' +
        '<a href=" JaVaScRiPt:window.__ran = 1">de novo</a>' +
        '<iframe src="https://mal.example/"></iframe>' +
        '<form action="https://mal.example/"><input name="senha"><button formaction="https://mal.example/">Enviar</button></form>' +
        '<style>ion-app { display: none }</style>' +
        '<svg><script>window.__ran = 1</script></svg>',
    );
    expect(div.querySelector('b')!.textContent).toBe('mantido');
    expect(div.querySelectorAll('script, iframe, form, input, button, style, svg')).toHaveLength(0);
    // Matching the "on" prefix covers every event attribute without a list of event names.
    const comEvento = [...div.querySelectorAll('*')].filter((e) =>
      [...e.attributes].some((a) => a.name.startsWith('on')),
    );
    expect(comEvento).toEqual([]);
    // Both links stay as elements and lose only their href. The second has a leading space and
    // mixed capitals; the URL parser lower-cases the scheme, so it fails the same protocol test as
    // the first.
    expect([...div.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null]);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // Each row gives a label, the style as written and what is left of it. The split is at every
  // semicolon, even inside quotes: 'font-family: "x; position: fixed' becomes a value with one
  // unpaired quote and a property that is not on the list, so both go. For margins any hyphen in
  // the value is enough to drop it, which is how calc(0px - 3em) goes while 8px stays. A closing
  // "!important" is cut off and its declaration kept; any other "!" costs the whole declaration.
  it.each([
    ['a fixed layer over the app', 'position: fixed; top: 0; color: red', 'color: red'],
    [
      'a picture from CSS',
      'background: url(https://mal.example/t.png); font-style: italic',
      'font-style: italic',
    ],
    ['nothing safe', 'position: absolute; z-index: 9999', ''],
    ['a quote that would swallow what follows', 'font-family: "x; position: fixed', ''],
    ['an escape', 'color: red; back\\ground: u\\rl(x)', 'color: red'],
    [
      'a negative margin that pulls the text over the event',
      'margin-top: -12em; margin: 0 -40px; margin-left: calc(0px - 3em); margin-bottom: 8px',
      'margin-bottom: 8px',
    ],
    [
      '"!important", which would outweigh the bounds of the box',
      'width: 1200px !important; color: red ! important',
      'width: 1200px; color: red',
    ],
    ['an "!" anywhere else', 'font-family: a!b; color: red', 'color: red'],
  ])('keeps only the safe declarations of %s', (_caso, estilo, esperado) => {
    expect(estiloSeguro(estilo)).toBe(esperado);
  });

  it('drops an inline style with nothing safe left, and gives "" for a missing release', () => {
    // An empty filter result makes the hook drop the attribute itself, so no style="" is left
    // behind.
    expect(purificarRelease('<p style="position: fixed">Oi</p>')).toBe('<p>Oi</p>');
    expect(purificarRelease(undefined)).toBe('');
    expect(purificarRelease(42)).toBe('');
  });

  it.each([
    ['https://loja.example/evento?x=1#p', 'https://loja.example/evento?x=1#p'],
    [' HTTP://Loja.Example/a ', 'http://loja.example/a'],
    ['mailto:contato@loja.example', null],
    ['tel:+5511999999999', null],
    ['/eventos/103', null],
    ['#programacao', null],
    ['data:text/html,<b>x</b>', null],
    ['javascript:alert(1)', null],
  ])('a link to %s keeps its address only when it is a web address', (href, esperado) => {
    // With no base address the URL parser throws on "/eventos/103" and "#programacao"; mailto:,
    // tel:, data: and javascript: parse but fail on the protocol. Scheme and host come back in
    // lower case and the path as typed.
    expect(enderecoWeb(href)).toBe(esperado);
    // The same address goes through the whole purifier, which must agree with the direct call and
    // keep the link's text even when the href goes.
    const a = purificado(`<p><a href="${href}">Programação</a></p>`).querySelector('a')!;
    expect(a.textContent).toBe('Programação');
    expect(a.getAttribute('href')).toBe(esperado);
  });

  it('finds the link a click landed on, inside the release only', () => {
    const pagina = document.createElement('div');
    pagina.innerHTML =
      '<a id="fora" href="https://fora.example/">fora</a>' +
      '<div id="release"><p>Veja <a href="https://loja.example/"><b>o site</b></a> e o texto.</p></div>';
    const release = pagina.querySelector('#release')!;
    // The click lands on the <b> inside the link, so the lookup has to climb to the enclosing <a>.
    expect(linkDoRelease(release.querySelector('b'), release)?.getAttribute('href')).toBe(
      'https://loja.example/',
    );
    expect(linkDoRelease(release.querySelector('p'), release)).toBeNull();
    // Here a link is found, but outside the release, so the containment check turns it down.
    expect(linkDoRelease(pagina.querySelector('#fora'), release)).toBeNull();
    expect(linkDoRelease(null, release)).toBeNull();
  });
});
