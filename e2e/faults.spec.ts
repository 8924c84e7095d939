import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { resetSandbox } from './sandbox';
import { report, noAnswer, sweep, type Operation } from './sweep';
import {
  openList,
  addLote,
  field,
  comprar,
  chooseSetor,
  finalizeButton,
  fillCartao,
  goToResumo,
  onPanel,
  panel,
  footer,
  checkoutScreen,
  type Cartao,
} from './compra';
import { confirmAlert } from './ui';

const DEMO = { email: 'demo@velarino.com.br', senha: 'velarino123' };
const CONNECTION_FAILURE = 'Falha ao conectar com o servidor, verifique sua conexão!';
const SERVER_FAILURE_OPS = 'Falha ao acessar servidor, verifique sua conexão.';

const list = (page: Page) => page.locator('page-evento-list');
const detail = (page: Page) => page.locator('page-evento-detalhes');
const cards = (page: Page) => list(page).locator('article.card');

async function listLoaded(page: Page): Promise<void> {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
}

async function openEvento(page: Page, label: string): Promise<void> {
  await list(page).getByRole('button', { name: label, exact: true }).click();
  await expect(detail(page)).toBeVisible();
}

const comprarFooter = (page: Page) =>
  detail(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' });
const setor = (page: Page, label: string) =>
  detail(page).locator('[data-testid="etapa-1"]').getByRole('button', { name: label, exact: true });

test.describe.configure({ mode: 'serial' });
// A case that goes wrong fails within seconds instead of waiting on a control that never comes.
test.use({ actionTimeout: 10_000 });

test.afterAll(async ({ request }) => {
  // Purchases made while a payment answer was mangled are real sales: the other journeys start clean.
  await resetSandbox(request);
  console.log(report());
});

test('fault sweep: event list, event detail and the purchase steps', async ({ page, request }) => {
  test.setTimeout(600_000);
  const operations: Operation[] = [
    {
      operation: 'getConfigMobile',
      endpoint: { path: '/ws/geral/config_mobile.asp', gmet: '1' },
      trigger: async (p) => {
        await p.goto('/');
      },
      // No message, and the event list is built all the same.
      expected: () => ({ state: async (p) => expect(list(p)).toBeVisible() }),
    },
    {
      operation: 'listaEventos',
      endpoint: { path: '/ws/site/ListaEventos.asp' },
      prepare: listLoaded,
      // A star toggle fetches the events again: the cards on show are what must be kept.
      trigger: async (p) => {
        await cards(p)
          .first()
          .getByRole('button', { name: /favoritos/ })
          .click();
      },
      expected: (f) => ({
        alert: noAnswer(f) ? { title: 'Falha', text: CONNECTION_FAILURE } : undefined,
        state: async (p) => {
          await expect(cards(p)).toHaveCount(10);
          // The star follows at once, whatever the fetch did; mangled codes are other codes.
          if (f !== 'types')
            await expect(
              cards(p).first().getByRole('button', { name: 'Remover dos favoritos' }),
            ).toBeVisible();
        },
      }),
      after: async (p) => {
        await listLoaded(p);
        const star = cards(p).first().getByRole('button', { name: 'Remover dos favoritos' });
        await star.click();
        await expect(cards(p).first().getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
      },
    },
    {
      operation: 'detalheEventos',
      endpoint: { path: '/ws/site/DetalhesEvento.asp' },
      prepare: listLoaded,
      trigger: (p) => openEvento(p, 'Baile do Samba Rock'),
      expected: (f) => ({
        state: async (p) => {
          await expect(detail(p).locator('.evento-nome')).toHaveText('Baile do Samba Rock');
          if (noAnswer(f)) await expect(detail(p).getByTestId('detalhes-falha')).toBeVisible();
          else await expect(detail(p).getByTestId('descricao')).toContainText('Evento:');
        },
      }),
    },
    {
      operation: 'limitIngressoPorCPF',
      endpoint: { path: '/ws/geral/evento.asp', gmet: '3' },
      prepare: listLoaded,
      trigger: (p) => openEvento(p, 'Baile do Samba Rock'),
      expected: (f) => ({
        state: async (p) => {
          // The event's limit is 4; without it the screen applies none (texts of digits are read).
          await comprarFooter(p).click();
          await setor(p, 'Pista').click();
          const more = detail(p).getByRole('button', { name: 'Aumentar 1º Lote Inteira', exact: true });
          for (let i = 0; i < 5; i++) await more.click();
          const limited = f === 'types';
          await expect(detail(p).getByTestId('qtd').first()).toHaveText(limited ? '4' : '5');
        },
      }),
    },
    {
      operation: 'listaSetores',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '2' },
      prepare: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Baile do Samba Rock');
        await comprarFooter(p).click();
        await expect(setor(p, 'Pista')).toBeVisible();
      },
      // Every tap on "Comprar" loads the sectors again: the two on show are what a failure keeps.
      trigger: async (p) => {
        await comprarFooter(p).click();
      },
      expected: (f) => ({
        alert: noAnswer(f) ? { title: 'Ops', text: SERVER_FAILURE_OPS } : undefined,
        state: async (p) => {
          const buttons = detail(p).locator('[data-testid="etapa-1"] ion-button');
          if (noAnswer(f)) await expect(buttons).toHaveCount(2);
          else if (f === 'types') await expect(buttons).toHaveCount(2);
          else await expect(detail(p).getByText('Nenhum setor disponível no momento.')).toBeVisible();
        },
      }),
    },
    {
      operation: 'listaSetoresPorLote',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '4' },
      prepare: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Baile do Samba Rock');
        await comprarFooter(p).click();
      },
      trigger: (p) => setor(p, 'Pista').click(),
      expected: (f) => ({
        alert: noAnswer(f) ? { title: 'Ops', text: SERVER_FAILURE_OPS } : undefined,
        state: async (p) => {
          if (noAnswer(f)) await expect(setor(p, 'Pista')).toBeVisible();
          else if (f === 'types') await expect(detail(p).getByTestId('lote')).toHaveCount(2);
          else await expect(detail(p).getByText('Nenhum lote disponível neste setor.')).toBeVisible();
        },
      }),
    },
    {
      operation: 'listaMesas',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '6' },
      prepare: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Jantar Sertanejo com Viola');
        await comprarFooter(p).click();
      },
      trigger: (p) => setor(p, 'Mesas').click(),
      expected: (f) => ({
        state: async (p) => {
          // Without a table list the lot's selection stays empty; mangled tables still list ten.
          await expect(detail(p).getByTestId('mesa')).toBeVisible();
          await expect(detail(p).locator('[data-testid="mesa"] ion-select-option')).toHaveCount(
            f === 'types' ? 10 : 0,
          );
        },
      }),
    },
  ];
  const cases = await sweep(page, request, 'catalogue', operations);
  expect(cases.filter((c) => !c.ok)).toEqual([]);
});

const SERVER_FAILURE = 'Falha ao acessar servidor!';
const ingressos = (page: Page) => page.locator('page-user-ingressos');
const ingresso = (page: Page) => page.locator('page-user-ingresso');
const login = (page: Page) => page.locator('page-user-login');

async function openFromMenu(page: Page, title: string): Promise<void> {
  // The screens below the top one keep their own menu buttons, hidden.
  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function logInFromMenu(page: Page, who = DEMO): Promise<void> {
  await page.goto('/');
  await openFromMenu(page, 'Entrar');
  await login(page).locator('ion-input[formcontrolname="email"] input').fill(who.email);
  await login(page).locator('ion-input[formcontrolname="senha"] input').fill(who.senha);
  await login(page).getByRole('button', { name: 'Acessar' }).click();
  await expect(ingressos(page)).toBeVisible();
}

test('fault sweep: sales points and the ticket screens', async ({ page, request }) => {
  test.setTimeout(600_000);
  await logInFromMenu(page);
  const compras = ingressos(page).locator('li.compra');
  let inList = 0;
  const lists: Array<[string, string, string]> = [
    ['listaIngressos', '7', 'Meus Ingressos'],
    ['listaPagamentosUsuairo', '2', 'Histórico de Ingressos'],
    ['listaIngressosCortesia', '8', 'Minhas Cortesias'],
  ];
  const backAgain = async (p: Page) => {
    await ingresso(p).locator('ion-back-button').click();
    await expect(ingresso(p)).toHaveCount(0);
  };
  const openCompra1 = async (p: Page) => {
    await ingressos(p).locator('li.compra', { hasText: 'TRN: 1' }).getByRole('button').first().click();
    await expect(ingresso(p)).toBeVisible();
  };
  const operations: Operation[] = [
    {
      operation: 'listaPontoVendas',
      endpoint: { path: '/ws/geral/pdv.asp', gmet: '19' },
      trigger: (p) => openFromMenu(p, 'Pontos de venda'),
      // No message; the map keeps its first view. Points whose positions come as texts are still placed.
      expected: (f) => ({
        state: async (p) => {
          const mapa = p.locator('page-pontos-de-venda [data-testid="mapa"]');
          await expect(mapa).toBeVisible();
          await expect(mapa.locator('img.sandbox-marker')).toHaveCount(f === 'types' ? 3 : 0);
          if (f !== 'types') await expect(mapa).toHaveAttribute('data-zoom', '5');
        },
      }),
    },
    ...lists.map(([operation, gmet, title]): Operation => ({
      operation,
      endpoint: { path: '/ws/geral/usuario.asp', gmet },
      prepare: async (p) => {
        await openFromMenu(p, title);
        // The new root replaces the old list once its transition is over.
        await expect(ingressos(p)).toHaveCount(1);
        await expect(ingressos(p).locator('h1', { hasText: title })).toBeVisible();
        await expect(p.locator('ion-loading:visible')).toHaveCount(0);
        inList = await compras.count();
        expect(inList).toBeGreaterThan(0);
      },
      // The refresh button loads the list again over the one on show.
      trigger: (p) => ingressos(p).getByRole('button', { name: 'Atualizar lista' }).click(),
      expected: (f) => ({
        alert: noAnswer(f) ? { title: 'Falha', text: CONNECTION_FAILURE } : undefined,
        state: async (p) => {
          await expect(compras).toHaveCount(inList);
          // Mangled statuses name no status: no word, and nothing opens.
          if (f === 'types') await expect(ingressos(p).locator('.status strong')).toHaveCount(0);
        },
      }),
    })),
    {
      operation: 'listaIngressosPorPagamento',
      endpoint: { path: '/ws/geral/ingresso.asp', gmet: '8' },
      prepare: (p) => openFromMenu(p, 'Meus Ingressos'),
      trigger: openCompra1,
      after: backAgain,
      expected: (f) => ({
        state: async (p) => {
          await expect(ingresso(p).locator('#nome-evento')).toHaveText('Baile do Samba Rock');
          // Mangled tickets are still a list of tickets; any other answer cannot be used, and says so.
          const usable = f === 'types';
          await expect(ingresso(p).getByTestId('ingresso')).toHaveCount(usable ? 2 : 0);
          await expect(ingresso(p).getByTestId('carga-falhou')).toHaveCount(usable ? 0 : 1);
          if (!usable)
            await expect(
              ingresso(p).getByTestId('carga-falhou').getByRole('button', { name: 'Tentar novamente' }),
            ).toBeVisible();
        },
      }),
    },
    {
      operation: 'listaIngressosPorPagamentoReduzido',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '3' },
      prepare: (p) => openFromMenu(p, 'Meus Ingressos'),
      trigger: openCompra1,
      after: backAgain,
      expected: () => ({
        state: async (p) => {
          // The codes come from the first answer: drawn and numbered, whatever this one did. No answer
          // gives a ticket a state (mangled states are no states), so the page offers to check again.
          await expect(ingresso(p).getByTestId('ingresso')).toHaveCount(2);
          await expect(ingresso(p).getByTestId('posicao')).toHaveText(['1/2', '2/2']);
          await expect(ingresso(p).locator('canvas')).toHaveCount(4);
          await expect(ingresso(p).getByTestId('validacao-falhou')).toContainText(
            'Não foi possível verificar a validação dos ingressos.',
          );
          await expect(ingresso(p).getByTestId('validado')).toHaveCount(0);
        },
      }),
    },
  ];
  const cases = await sweep(page, request, 'tickets', operations);
  expect(cases.filter((c) => !c.ok)).toEqual([]);
});

test('fault sweep: login and password recovery', async ({ page, request }) => {
  test.setTimeout(600_000);
  const openLogin = async (p: Page) => {
    if ((await login(p).count()) > 0 && (await login(p).isVisible())) return;
    await p.goto('/');
    await openFromMenu(p, 'Entrar');
    await expect(login(p)).toBeVisible();
  };
  const fill = async (p: Page) => {
    await openLogin(p);
    await login(p).locator('ion-input[formcontrolname="email"] input').fill(DEMO.email);
    await login(p).locator('ion-input[formcontrolname="senha"] input').fill(DEMO.senha);
  };
  const logInButton = (p: Page) => login(p).getByRole('button', { name: 'Acessar' }).click();
  // A refused login keeps what was typed, and nobody is logged in.
  const formKept = async (p: Page) => {
    await expect(login(p).locator('ion-input[formcontrolname="email"] input')).toHaveValue(DEMO.email);
    expect(await p.evaluate(() => localStorage.getItem('Usuario'))).toBeNull();
  };
  const PAR1_CPF = 'Parâmetros inválidos: par1 deve ser o CPF.';
  const operations: Operation[] = [
    {
      operation: 'authenticarUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '1' },
      prepare: fill,
      trigger: logInButton,
      // An acceptance without a usable CPF goes on to the user details, which the back-end refuses.
      expected: (f) => ({
        alert: { title: 'Falha', text: noAnswer(f) ? SERVER_FAILURE : PAR1_CPF },
        state: formKept,
      }),
    },
    {
      operation: 'informacoesUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '4' },
      prepare: fill,
      trigger: logInButton,
      // Mangled details still name the user (a text id): the login goes through. Without an id it cannot.
      expected: (f) =>
        f === 'types'
          ? { state: async (p) => expect(ingressos(p)).toBeVisible() }
          : { alert: { title: 'Falha', text: SERVER_FAILURE }, state: formKept },
      after: async (p, f) => {
        if (f !== 'types') return;
        await openFromMenu(p, 'Sair');
        await expect(p.locator('page-evento-list')).toBeVisible();
      },
    },
    {
      operation: 'recuperarSenhaUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '9' },
      prepare: openLogin,
      trigger: async (p) => {
        await login(p).getByRole('button', { name: 'Esqueci a senha.' }).click();
        const alertBox = p.locator('ion-alert');
        await alertBox.locator('input').fill(DEMO.email);
        await alertBox.getByRole('button', { name: 'Enviar' }).click();
      },
      // An acceptance says nothing; a request without an answer says the server was not reached.
      expected: (f) => ({
        alert: noAnswer(f) ? { title: 'Falha', text: SERVER_FAILURE } : undefined,
        state: async (p) => expect(login(p)).toBeVisible(),
      }),
    },
  ];
  const cases = await sweep(page, request, 'login', operations);
  expect(cases.filter((c) => !c.ok)).toEqual([]);
});

/** From the event list to the summary of one lot, logged in already. */
async function toResumo(page: Page, evento: string, setorName: string, lote: string): Promise<void> {
  await listLoaded(page);
  await openEvento(page, evento);
  await comprar(page);
  await chooseSetor(page, setorName);
  await addLote(page, lote);
  await goToResumo(page);
}

const continueButton = (page: Page) =>
  detail(page).locator('ion-footer ion-button', { hasText: 'Continuar' });

test('fault sweep: hand-off, checkout and payment', async ({ page, request }) => {
  test.setTimeout(900_000);
  // the page's clock passes a payment's settling time where a case needs it
  await page.clock.install();
  await logInFromMenu(page);
  const inResumo = async (p: Page) => {
    if (await detail(p).getByTestId('etapa-3').isVisible()) return;
    await toResumo(p, 'Forró de Cabeceira', 'Salão', 'Inteira');
  };
  /** At the checkout of this lot, on the summary panel, with the card informed when asked. */
  const inCheckout = async (p: Page, evento: string, setorName: string, lote: string, cartao?: Cartao) => {
    const isOpen =
      (await checkoutScreen(p).count()) > 0 &&
      (await checkoutScreen(p).getByTestId('linha').first().isVisible()) &&
      (await checkoutScreen(p).getByTestId('linha').first().innerText()).includes(`1 x ${lote}`);
    if (!isOpen) {
      await toResumo(p, evento, setorName, lote);
      await continueButton(p).click();
      await expect(panel(p, 'resumo')).toBeInViewport();
    } else {
      // an earlier case may have left the card or buyer panel in view: back to the summary
      const width = p.viewportSize()?.width ?? 390;
      const steps = Math.round(-((await panel(p, 'resumo').boundingBox())?.x ?? 0) / width);
      for (let i = 0; i < steps; i++) await checkoutScreen(p).getByTestId('checkout-voltar').click();
      await onPanel(p, 'resumo');
    }
    if (
      cartao &&
      (await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).isVisible())
    )
      await fillCartao(p, cartao);
  };
  const VISA = '4111111111111111';
  let inComprador = false;
  const rotas: Array<[string, string, [string, string, string], Cartao]> = [
    [
      '/mp_api/',
      'Mercado Pago',
      ['Jantar Sertanejo com Viola', 'Pista', 'Pista'],
      { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' },
    ],
    [
      '/pseg_api/',
      'PagSeguro',
      ['Forró de Cabeceira', 'Salão', 'Inteira'],
      { numero: VISA, validade: '1230', cvv: '123' },
    ],
    [
      '/payu_api/',
      'PayU',
      ['Festival de Jazz da Serra', 'Passaportes', 'Dia único'],
      { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' },
    ],
  ];
  const operations: Operation[] = [
    {
      operation: 'validaQtdIngressoCompra',
      endpoint: { path: '/ws/geral/evento.asp', gmet: '4' },
      prepare: inResumo,
      trigger: (p) => continueButton(p).click(),
      // No answer: nothing is said, "Continuar" can be tapped again. An acceptance without the number
      // 1 in `liberado` is a refusal, told with the back-end's text.
      expected: (f) => ({
        alert: noAnswer(f) ? undefined : { title: 'Alerta!', text: 'Compra liberada.' },
        state: async (p) => {
          await expect(detail(p).getByTestId('etapa-3')).toBeVisible();
          await expect(checkoutScreen(p)).toHaveCount(0);
        },
      }),
    },
    {
      operation: 'getConfigPagamento',
      endpoint: { path: '/ws/geral/config_mobile.asp', gmet: '2' },
      prepare: async (p) => {
        if ((await checkoutScreen(p).count()) > 0) {
          if (
            !(await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).isVisible())
          ) {
            await checkoutScreen(p).getByTestId('checkout-voltar').click();
          }
          await expect(panel(p, 'resumo')).toBeInViewport();
          await checkoutScreen(p).getByTestId('checkout-voltar').click();
        }
        await expect(checkoutScreen(p)).toHaveCount(0);
        await inResumo(p);
      },
      trigger: (p) => continueButton(p).click(),
      // Without a configuration the form stays as built at opening; one that names no known gateway
      // sends the sale the PayU way, whose card form asks the brand.
      expected: (f) => ({
        state: async (p) => {
          await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
          await expect(panel(p, 'cartao')).toBeInViewport();
          await expect(checkoutScreen(p).getByTestId('bandeira')).toHaveCount(noAnswer(f) ? 0 : 1);
        },
      }),
      after: async (p) => {
        if (await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).isVisible())
          return;
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await expect(panel(p, 'resumo')).toBeInViewport();
      },
    },
    {
      operation: 'validaValeDesconto',
      endpoint: { path: '/ws/geral/vale_desconto.asp', gmet: '1' },
      prepare: async (p) => {
        await inCheckout(p, 'Forró de Cabeceira', 'Salão', 'Inteira');
        await checkoutScreen(p).locator('[data-testid="vale-codigo"] input').fill('VELARINO10');
      },
      trigger: (p) => checkoutScreen(p).getByRole('button', { name: 'OK, aplicar vale desconto' }).click(),
      // An acceptance without a total and a voucher id of their types cannot be applied: as a failed request.
      expected: () => ({
        alert: { title: 'Falha', text: 'Falha ao processar vale.' },
        state: async (p) => {
          await expect(checkoutScreen(p).locator('[data-testid="vale-codigo"] input')).toHaveValue(
            'VELARINO10',
          );
          await expect(checkoutScreen(p).getByTestId('desconto')).toHaveCount(0);
          await expect(checkoutScreen(p).getByTestId('total')).toContainText('66,00');
        },
      }),
    },
    {
      operation: 'getLogradouro (checkout)',
      endpoint: { path: '/lojanew/cep.asp' },
      prepare: async (p) => {
        await inCheckout(p, 'Forró de Cabeceira', 'Salão', 'Inteira');
        if (!inComprador) {
          inComprador = true;
          // A checkout opened afresh, with its gateway's own card form.
          await toResumo(p, 'Forró de Cabeceira', 'Salão', 'Inteira');
          await continueButton(p).click();
          await expect(panel(p, 'resumo')).toBeInViewport();
          await fillCartao(p, rotas[1][3]);
        }
        // from the summary, through the card panel, to the buyer panel
        await checkoutScreen(p)
          .getByTestId('dados-pagamento')
          .getByRole('button', { name: 'editar dados do pagamento' })
          .click();
        await footer(p).filter({ hasText: 'Proximo' }).click();
        await onPanel(p, 'comprador');
        await field(p, 'endereco').fill('Rua Digitada');
        await field(p, 'cep').fill('');
      },
      trigger: (p) => field(p, 'cep').pressSequentially('20031040'),
      // No answer, a refusal or an answer without the address: what was typed stays.
      expected: () => ({
        state: async (p) => expect(field(p, 'endereco')).toHaveValue('Rua Digitada'),
      }),
      after: async (p, f) => {
        if (f !== 'nulls') return;
        inComprador = false;
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await expect(panel(p, 'resumo')).toBeInViewport();
      },
    },
    ...rotas.map(([path, label, [evento, setorName, lote], cartao]): Operation => ({
      operation: `processarPagamento ${label}`,
      endpoint: { path },
      prepare: (p) => inCheckout(p, evento, setorName, lote, cartao),
      trigger: (p) => finalizeButton(p).click(),
      // No answer (and no sale: the route never ran): once the settling time is over with no sale
      // listed, the attempt is settled and the next case may pay.
      after: async (p, f) => {
        if (!noAnswer(f)) return;
        await p.clock.fastForward('04:40');
        await checkoutScreen(p).getByRole('button', { name: 'Verificar pagamento' }).click();
        await confirmAlert(p, 'Pagamento não realizado', 'não foi registrado em suas compras');
      },
      // No answer: say so and keep everything for another try. An answer that names no outcome (the
      // sale was made, only its answer is spoilt): the red "Falha", then the restart that reopens
      // the checkout, which finds the sale among the user's purchases and says so.
      expected: (f) =>
        noAnswer(f)
          ? {
              alert: { title: 'Falha', text: 'Falha ao processar, tente novamente.' },
              state: async (p) => {
                await expect(panel(p, 'resumo')).toBeInViewport();
                await expect(checkoutScreen(p).getByTestId('dados-pagamento')).toContainText('Nome: ');
              },
            }
          : {
              alert: { title: 'Falha', text: 'Falha ao processar pagamento.' },
              state: async (p) => {
                await confirmAlert(
                  p,
                  'Aprovado',
                  'O pagamento enviado antes da falha de conexão foi aprovado.',
                );
                await expect(p.locator('page-user-ingressos')).toBeVisible();
                await expect(checkoutScreen(p)).toHaveCount(0);
                expect(await p.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
              },
            },
    })),
  ];
  const cases = await sweep(page, request, 'checkout', operations);
  expect(cases.filter((c) => !c.ok)).toEqual([]);
});

/** A CPF nobody has yet, with its two check digits right. */
let cpfs = 0;
function newCpf(): string {
  const base = [...String(Date.now() + cpfs++ * 7919).slice(-9)].map(Number);
  const digit = (ds: number[]) => {
    const rest = (ds.reduce((s, d, i) => s + d * (ds.length + 1 - i), 0) * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  const d1 = digit(base);
  return [...base, d1, digit([...base, d1])].join('');
}

test.describe('sign-up', () => {
  // Ionic takes the platform from the user agent: Android shows "Faça seu cadastro".
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  });

  test('fault sweep: the sign-up form', async ({ page, request }) => {
    test.setTimeout(600_000);
    const form = page.locator('user-cadastro');
    const c = (label: string) =>
      form.locator(`ion-input[formcontrolname="${label}"] input:not(.cloned-input)`);
    const isOpen = async (p: Page) => {
      if ((await form.count()) > 0) return;
      if ((await login(p).count()) === 0) {
        await p.goto('/');
        await openFromMenu(p, 'Entrar');
      }
      await login(p).getByRole('button', { name: 'Faça seu cadastro' }).click();
      await expect(form).toBeVisible();
      await c('endereco').fill('Rua Digitada');
    };
    const filled = async (p: Page) => {
      await isOpen(p);
      if (await form.getByRole('button', { name: 'Criar' }).isEnabled()) return;
      const email = `varredura.${Date.now().toString(36)}@exemplo.com.br`;
      await c('nome').fill('Teste da Varredura');
      await c('cpf').pressSequentially(newCpf());
      await c('rg').fill('445566778');
      await c('telefone').pressSequentially('1133334444');
      await c('celular').pressSequentially('11987654321');
      await c('email').fill(email);
      await c('emailConfirm').fill(email);
      await c('senha').fill('varre2026');
      await c('senhaConfirm').fill('varre2026');
      await expect(form.getByRole('button', { name: 'Criar' })).toBeEnabled();
    };
    const operations: Operation[] = [
      {
        operation: 'cadastrarUsuario',
        endpoint: { path: '/ws/geral/usuario.asp', gmet: '5' },
        prepare: filled,
        trigger: () => form.getByRole('button', { name: 'Criar' }).click(),
        // No answer: the notice closes, nothing else. The envelope alone is all this screen reads.
        expected: (f) =>
          noAnswer(f)
            ? { state: async () => expect(c('nome')).toHaveValue('Teste da Varredura') }
            : {
                alert: { title: 'Usuário criado', text: 'Usuário criado com sucesso.' },
                state: async (p) => {
                  await expect(form).toHaveCount(0);
                  await expect(login(p)).toBeVisible();
                },
              },
      },
      {
        operation: 'getLogradouro (sign-up)',
        endpoint: { path: '/lojanew/cep.asp' },
        prepare: async (p) => {
          await isOpen(p);
          await c('cep').fill('');
        },
        trigger: () => c('cep').pressSequentially('20031040'),
        expected: () => ({ state: async () => expect(c('endereco')).toHaveValue('Rua Digitada') }),
      },
    ];
    const cases = await sweep(page, request, 'sign-up', operations);
    expect(cases.filter((c) => !c.ok)).toEqual([]);
  });
});
