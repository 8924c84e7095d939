/*
 * Checks the three functions that tie screens to page fragments: formatAddress writes one,
 * readAddress reads one back, and addressOfScreen works out the address of a screen on the stack.
 * The tables go from exact round trips, through looser spellings that are still understood, to
 * fragments that name no screen. The last group starts from screens and their params and compares
 * the written fragment, so it passes through addressOfScreen and formatAddress together.
 */
import {
  type ScreenAddress,
  type StackedScreen,
  addressOfScreen,
  formatAddress,
  readAddress,
} from './screen-address';

describe('screen addresses', () => {
  // Each row is checked in both directions. In 'SHOW/7 B' the slash must be written as %2F,
  // because the reader splits on slashes before it decodes; left bare, it would make a third part
  // and the address would name no screen.
  it.each<[string, ScreenAddress]>([
    ['', { tela: 'eventos' }],
    ['#/favoritos', { tela: 'favoritos' }],
    ['#/evento/101', { tela: 'evento', codigo: '101' }],
    ['#/evento/SHOW%2F7%20B', { tela: 'evento', codigo: 'SHOW/7 B' }],
    ['#/pontos-de-venda', { tela: 'pontos' }],
    ['#/ingressos', { tela: 'ingressos', lista: 'I' }],
    ['#/historico', { tela: 'ingressos', lista: 'H' }],
    ['#/cortesias', { tela: 'ingressos', lista: 'C' }],
    ['#/ingressos/5001', { tela: 'ingresso', lista: 'I', id: '5001' }],
    ['#/historico/5002', { tela: 'ingresso', lista: 'H', id: '5002' }],
    ['#/cortesias/5003', { tela: 'ingresso', lista: 'C', id: '5003' }],
  ])('%s reads back as the address it was written from', (fragment, address) => {
    expect(formatAddress(address)).toBe(fragment);
    expect(readAddress(fragment)).toEqual(address);
  });

  // Checked in one direction only, since formatAddress would write these differently:
  // 'evento/101/' loses its last slash, and %31%30%31 decodes to 101.
  it.each<[string, ScreenAddress]>([
    ['#', { tela: 'eventos' }],
    ['#/', { tela: 'eventos' }],
    ['#/evento/101/', { tela: 'evento', codigo: '101' }],
    ['#evento/101', { tela: 'evento', codigo: '101' }],
    ['#/evento/%31%30%31', { tela: 'evento', codigo: '101' }],
  ])('%s is read as the address a buyer meant', (fragment, address) => {
    expect(readAddress(fragment)).toEqual(address);
  });

  // Just one trailing slash is forgiven: '#/evento//' is cut to 'evento/', whose second part is
  // empty, so it is refused. %20 decodes to a space and counts as blank, and the broken escape
  // makes decodeURIComponent throw, which is caught and gives null.
  it.each([
    ['an unknown screen', '#/carrinho'],
    ['an event without its code', '#/evento'],
    ['an empty code', '#/evento//'],
    ['a blank code', '#/evento/%20'],
    ['more parts than a screen has', '#/evento/101/setor/3'],
    ['a part with a broken escape', '#/evento/%E0%A4%A'],
    ['a screen name in capitals', '#/EVENTO/101'],
    ['points of sale with a code', '#/pontos-de-venda/3'],
  ])('names no screen for %s', (_case, fragment) => {
    expect(readAddress(fragment)).toBeNull();
  });

  describe('the address each screen of the stack shows', () => {
    // Read as the stack hands them back: the members as they came, well typed or not.
    const screen = (selector: string, params?: Record<string, unknown>): StackedScreen =>
      ({ selector, params }) as StackedScreen;
    // Without an option the params are an empty object, not undefined, as one row below needs.
    const listScreen = (option?: string) => screen('page-user-ingressos', option ? { option } : {});

    // The columns are the screen, the one below it, and the fragment expected. Only a ticket looks
    // below: over the courtesy list, purchase 7 becomes '#/cortesias/7', and over the event list
    // it falls back to '#/historico/7'. A code that is neither a text nor a number, such as {},
    // gives no address.
    it.each<[string, StackedScreen, StackedScreen | undefined, string | null]>([
      ['the event list', screen('page-evento-list', {}), undefined, ''],
      ['the favourites', screen('page-evento-list', { option: 'F' }), undefined, '#/favoritos'],
      [
        'an event (number code)',
        screen('page-evento-detalhes', { evento: { codigo: 101 } }),
        undefined,
        '#/evento/101',
      ],
      [
        'an event (text code)',
        screen('page-evento-detalhes', { evento: { codigo: 'A7' } }),
        undefined,
        '#/evento/A7',
      ],
      ['an event without a code', screen('page-evento-detalhes', { evento: { nome: 'x' } }), undefined, null],
      [
        'an event whose code is a record',
        screen('page-evento-detalhes', { evento: { codigo: {} } }),
        undefined,
        null,
      ],
      [
        "the checkout, by its sale's event",
        screen('page-credit-card', { pagamento: { venda: { eve_cod: 105 } }, compras: [] }),
        undefined,
        '#/evento/105',
      ],
      ['a checkout without a sale', screen('page-credit-card', { pagamento: null }), undefined, null],
      ['the points of sale', screen('page-pontos-de-venda'), undefined, '#/pontos-de-venda'],
      ['"Meus Ingressos"', listScreen('I'), undefined, '#/ingressos'],
      ['"Minhas Cortesias"', listScreen('C'), undefined, '#/cortesias'],
      ['the history', listScreen('H'), undefined, '#/historico'],
      ['the ticket list without an option (after login)', listScreen(), undefined, '#/historico'],
      [
        'a ticket opened from its list',
        screen('page-user-ingresso', { compra: { id: 7 } }),
        listScreen('C'),
        '#/cortesias/7',
      ],
      [
        'a ticket over another screen',
        screen('page-user-ingresso', { compra: { id: 7 } }),
        screen('page-evento-list', {}),
        '#/historico/7',
      ],
      ['a ticket without an id', screen('page-user-ingresso', { compra: {} }), listScreen('I'), null],
      ['the login screen', screen('page-user-login', { option: 'UserIngressos' }), undefined, null],
      ['a screen the addresses do not know', screen('page-outra'), undefined, null],
    ])('%s', (_case, t, below, expected) => {
      const address = addressOfScreen(t, below);
      // Null is kept apart from the empty text, which is the event list's real address; merging
      // them would hide a screen that wrongly has none.
      expect(address === null ? null : formatAddress(address)).toBe(expected);
    });
  });
});
