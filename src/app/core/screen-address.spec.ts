import {
  type ScreenAddress,
  type StackedScreen,
  addressOfScreen,
  formatAddress,
  readAddress,
} from './screen-address';

describe('screen addresses', () => {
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
  ])('%s reads back as the address it was written from', (fragmento, endereco) => {
    expect(formatAddress(endereco)).toBe(fragmento);
    expect(readAddress(fragmento)).toEqual(endereco);
  });

  it.each<[string, ScreenAddress]>([
    ['#', { tela: 'eventos' }],
    ['#/', { tela: 'eventos' }],
    ['#/evento/101/', { tela: 'evento', codigo: '101' }],
    ['#evento/101', { tela: 'evento', codigo: '101' }],
    ['#/evento/%31%30%31', { tela: 'evento', codigo: '101' }],
  ])('%s is read as the address a buyer meant', (fragmento, endereco) => {
    expect(readAddress(fragmento)).toEqual(endereco);
  });

  it.each([
    ['an unknown screen', '#/carrinho'],
    ['an event without its code', '#/evento'],
    ['an empty code', '#/evento//'],
    ['a blank code', '#/evento/%20'],
    ['more parts than a screen has', '#/evento/101/setor/3'],
    ['a part with a broken escape', '#/evento/%E0%A4%A'],
    ['a screen name in capitals', '#/EVENTO/101'],
    ['points of sale with a code', '#/pontos-de-venda/3'],
  ])('names no screen for %s', (_caso, fragmento) => {
    expect(readAddress(fragmento)).toBeNull();
  });

  describe('the address each screen of the stack shows', () => {
    // Read as the stack hands them back: the members as they came, well typed or not.
    const tela = (selector: string, params?: Record<string, unknown>): StackedScreen =>
      ({ selector, params }) as StackedScreen;
    const lista = (option?: string) => tela('page-user-ingressos', option ? { option } : {});

    it.each<[string, StackedScreen, StackedScreen | undefined, string | null]>([
      ['the event list', tela('page-evento-list', {}), undefined, ''],
      ['the favourites', tela('page-evento-list', { option: 'F' }), undefined, '#/favoritos'],
      [
        'an event (number code)',
        tela('page-evento-detalhes', { evento: { codigo: 101 } }),
        undefined,
        '#/evento/101',
      ],
      [
        'an event (text code)',
        tela('page-evento-detalhes', { evento: { codigo: 'A7' } }),
        undefined,
        '#/evento/A7',
      ],
      ['an event without a code', tela('page-evento-detalhes', { evento: { nome: 'x' } }), undefined, null],
      [
        'an event whose code is a record',
        tela('page-evento-detalhes', { evento: { codigo: {} } }),
        undefined,
        null,
      ],
      [
        "the checkout, by its sale's event",
        tela('page-credit-card', { pagamento: { venda: { eve_cod: 105 } }, compras: [] }),
        undefined,
        '#/evento/105',
      ],
      ['a checkout without a sale', tela('page-credit-card', { pagamento: null }), undefined, null],
      ['the points of sale', tela('page-pontos-de-venda'), undefined, '#/pontos-de-venda'],
      ['"Meus Ingressos"', lista('I'), undefined, '#/ingressos'],
      ['"Minhas Cortesias"', lista('C'), undefined, '#/cortesias'],
      ['the history', lista('H'), undefined, '#/historico'],
      ['the ticket list without an option (after login)', lista(), undefined, '#/historico'],
      [
        'a ticket opened from its list',
        tela('page-user-ingresso', { compra: { id: 7 } }),
        lista('C'),
        '#/cortesias/7',
      ],
      [
        'a ticket over another screen',
        tela('page-user-ingresso', { compra: { id: 7 } }),
        tela('page-evento-list', {}),
        '#/historico/7',
      ],
      ['a ticket without an id', tela('page-user-ingresso', { compra: {} }), lista('I'), null],
      ['the login screen', tela('page-user-login', { option: 'UserIngressos' }), undefined, null],
      ['a screen the addresses do not know', tela('page-outra'), undefined, null],
    ])('%s', (_caso, t, abaixo, esperado) => {
      const endereco = addressOfScreen(t, abaixo);
      expect(endereco === null ? null : formatAddress(endereco)).toBe(esperado);
    });
  });
});
