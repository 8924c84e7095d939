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

const lista = (page: Page) => page.locator('page-evento-list');
const detalhe = (page: Page) => page.locator('page-evento-detalhes');
const cards = (page: Page) => lista(page).locator('article.card');

async function listLoaded(page: Page): Promise<void> {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
}

async function openEvento(page: Page, nome: string): Promise<void> {
  await lista(page).getByRole('button', { name: nome, exact: true }).click();
  await expect(detalhe(page)).toBeVisible();
}

const comprarFooter = (page: Page) =>
  detalhe(page).locator('ion-footer ion-segment-button', { hasText: 'Comprar' });
const setor = (page: Page, nome: string) =>
  detalhe(page).locator('[data-testid="etapa-1"]').getByRole('button', { name: nome, exact: true });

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
      operacao: 'getConfigMobile',
      endpoint: { path: '/ws/geral/config_mobile.asp', gmet: '1' },
      acionar: async (p) => {
        await p.goto('/');
      },
      // No message, and the event list is built all the same.
      esperado: () => ({ estado: async (p) => expect(lista(p)).toBeVisible() }),
    },
    {
      operacao: 'listaEventos',
      endpoint: { path: '/ws/site/ListaEventos.asp' },
      preparar: listLoaded,
      // A star toggle fetches the events again: the cards on show are what must be kept.
      acionar: async (p) => {
        await cards(p)
          .first()
          .getByRole('button', { name: /favoritos/ })
          .click();
      },
      esperado: (f) => ({
        alerta: noAnswer(f) ? { titulo: 'Falha', texto: CONNECTION_FAILURE } : undefined,
        estado: async (p) => {
          await expect(cards(p)).toHaveCount(10);
          // The star follows at once, whatever the fetch did; mangled codes are other codes.
          if (f !== 'types')
            await expect(
              cards(p).first().getByRole('button', { name: 'Remover dos favoritos' }),
            ).toBeVisible();
        },
      }),
      depois: async (p) => {
        await listLoaded(p);
        const star = cards(p).first().getByRole('button', { name: 'Remover dos favoritos' });
        await star.click();
        await expect(cards(p).first().getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
      },
    },
    {
      operacao: 'detalheEventos',
      endpoint: { path: '/ws/site/DetalhesEvento.asp' },
      preparar: listLoaded,
      acionar: (p) => openEvento(p, 'Baile do Samba Rock'),
      esperado: (f) => ({
        estado: async (p) => {
          await expect(detalhe(p).locator('.evento-nome')).toHaveText('Baile do Samba Rock');
          if (noAnswer(f)) await expect(detalhe(p).getByTestId('detalhes-falha')).toBeVisible();
          else await expect(detalhe(p).getByTestId('descricao')).toContainText('Evento:');
        },
      }),
    },
    {
      operacao: 'limitIngressoPorCPF',
      endpoint: { path: '/ws/geral/evento.asp', gmet: '3' },
      preparar: listLoaded,
      acionar: (p) => openEvento(p, 'Baile do Samba Rock'),
      esperado: (f) => ({
        estado: async (p) => {
          // The event's limit is 4; without it the screen applies none (texts of digits are read).
          await comprarFooter(p).click();
          await setor(p, 'Pista').click();
          const more = detalhe(p).getByRole('button', { name: 'Aumentar 1º Lote Inteira', exact: true });
          for (let i = 0; i < 5; i++) await more.click();
          const limited = f === 'types';
          await expect(detalhe(p).getByTestId('qtd').first()).toHaveText(limited ? '4' : '5');
        },
      }),
    },
    {
      operacao: 'listaSetores',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '2' },
      preparar: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Baile do Samba Rock');
        await comprarFooter(p).click();
        await expect(setor(p, 'Pista')).toBeVisible();
      },
      // Every tap on "Comprar" loads the sectors again: the two on show are what a failure keeps.
      acionar: async (p) => {
        await comprarFooter(p).click();
      },
      esperado: (f) => ({
        alerta: noAnswer(f) ? { titulo: 'Ops', texto: SERVER_FAILURE_OPS } : undefined,
        estado: async (p) => {
          const buttons = detalhe(p).locator('[data-testid="etapa-1"] ion-button');
          if (noAnswer(f)) await expect(buttons).toHaveCount(2);
          else if (f === 'types') await expect(buttons).toHaveCount(2);
          else await expect(detalhe(p).getByText('Nenhum setor disponível no momento.')).toBeVisible();
        },
      }),
    },
    {
      operacao: 'listaSetoresPorLote',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '4' },
      preparar: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Baile do Samba Rock');
        await comprarFooter(p).click();
      },
      acionar: (p) => setor(p, 'Pista').click(),
      esperado: (f) => ({
        alerta: noAnswer(f) ? { titulo: 'Ops', texto: SERVER_FAILURE_OPS } : undefined,
        estado: async (p) => {
          if (noAnswer(f)) await expect(setor(p, 'Pista')).toBeVisible();
          else if (f === 'types') await expect(detalhe(p).getByTestId('lote')).toHaveCount(2);
          else await expect(detalhe(p).getByText('Nenhum lote disponível neste setor.')).toBeVisible();
        },
      }),
    },
    {
      operacao: 'listaMesas',
      endpoint: { path: '/ws/geral/setorlote.asp', gmet: '6' },
      preparar: async (p) => {
        await listLoaded(p);
        await openEvento(p, 'Jantar Sertanejo com Viola');
        await comprarFooter(p).click();
      },
      acionar: (p) => setor(p, 'Mesas').click(),
      esperado: (f) => ({
        estado: async (p) => {
          // Without a table list the lot's selection stays empty; mangled tables still list ten.
          await expect(detalhe(p).getByTestId('mesa')).toBeVisible();
          await expect(detalhe(p).locator('[data-testid="mesa"] ion-select-option')).toHaveCount(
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
      operacao: 'listaPontoVendas',
      endpoint: { path: '/ws/geral/pdv.asp', gmet: '19' },
      acionar: (p) => openFromMenu(p, 'Pontos de venda'),
      // No message; the map keeps its first view. Points whose positions come as texts are still placed.
      esperado: (f) => ({
        estado: async (p) => {
          const mapa = p.locator('page-pontos-de-venda [data-testid="mapa"]');
          await expect(mapa).toBeVisible();
          await expect(mapa.locator('img.sandbox-marker')).toHaveCount(f === 'types' ? 3 : 0);
          if (f !== 'types') await expect(mapa).toHaveAttribute('data-zoom', '5');
        },
      }),
    },
    ...lists.map(([operation, gmet, title]): Operation => ({
      operacao: operation,
      endpoint: { path: '/ws/geral/usuario.asp', gmet },
      preparar: async (p) => {
        await openFromMenu(p, title);
        // The new root replaces the old list once its transition is over.
        await expect(ingressos(p)).toHaveCount(1);
        await expect(ingressos(p).locator('h1', { hasText: title })).toBeVisible();
        await expect(p.locator('ion-loading:visible')).toHaveCount(0);
        inList = await compras.count();
        expect(inList).toBeGreaterThan(0);
      },
      // The refresh button loads the list again over the one on show.
      acionar: (p) => ingressos(p).getByRole('button', { name: 'Atualizar lista' }).click(),
      esperado: (f) => ({
        alerta: noAnswer(f) ? { titulo: 'Falha', texto: CONNECTION_FAILURE } : undefined,
        estado: async (p) => {
          await expect(compras).toHaveCount(inList);
          // Mangled statuses name no status: no word, and nothing opens.
          if (f === 'types') await expect(ingressos(p).locator('.status strong')).toHaveCount(0);
        },
      }),
    })),
    {
      operacao: 'listaIngressosPorPagamento',
      endpoint: { path: '/ws/geral/ingresso.asp', gmet: '8' },
      preparar: (p) => openFromMenu(p, 'Meus Ingressos'),
      acionar: openCompra1,
      depois: backAgain,
      esperado: (f) => ({
        estado: async (p) => {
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
      operacao: 'listaIngressosPorPagamentoReduzido',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '3' },
      preparar: (p) => openFromMenu(p, 'Meus Ingressos'),
      acionar: openCompra1,
      depois: backAgain,
      esperado: () => ({
        estado: async (p) => {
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
      operacao: 'authenticarUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '1' },
      preparar: fill,
      acionar: logInButton,
      // An acceptance without a usable CPF goes on to the user details, which the back-end refuses.
      esperado: (f) => ({
        alerta: { titulo: 'Falha', texto: noAnswer(f) ? SERVER_FAILURE : PAR1_CPF },
        estado: formKept,
      }),
    },
    {
      operacao: 'informacoesUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '4' },
      preparar: fill,
      acionar: logInButton,
      // Mangled details still name the user (a text id): the login goes through. Without an id it cannot.
      esperado: (f) =>
        f === 'types'
          ? { estado: async (p) => expect(ingressos(p)).toBeVisible() }
          : { alerta: { titulo: 'Falha', texto: SERVER_FAILURE }, estado: formKept },
      depois: async (p, f) => {
        if (f !== 'types') return;
        await openFromMenu(p, 'Sair');
        await expect(p.locator('page-evento-list')).toBeVisible();
      },
    },
    {
      operacao: 'recuperarSenhaUsuario',
      endpoint: { path: '/ws/geral/usuario.asp', gmet: '9' },
      preparar: openLogin,
      acionar: async (p) => {
        await login(p).getByRole('button', { name: 'Esqueci a senha.' }).click();
        const alertBox = p.locator('ion-alert');
        await alertBox.locator('input').fill(DEMO.email);
        await alertBox.getByRole('button', { name: 'Enviar' }).click();
      },
      // An acceptance says nothing; a request without an answer says the server was not reached.
      esperado: (f) => ({
        alerta: noAnswer(f) ? { titulo: 'Falha', texto: SERVER_FAILURE } : undefined,
        estado: async (p) => expect(login(p)).toBeVisible(),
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
  detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' });

test('fault sweep: hand-off, checkout and payment', async ({ page, request }) => {
  test.setTimeout(900_000);
  // the page's clock passes a payment's settling time where a case needs it
  await page.clock.install();
  await logInFromMenu(page);
  const inResumo = async (p: Page) => {
    if (await detalhe(p).getByTestId('etapa-3').isVisible()) return;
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
      operacao: 'validaQtdIngressoCompra',
      endpoint: { path: '/ws/geral/evento.asp', gmet: '4' },
      preparar: inResumo,
      acionar: (p) => continueButton(p).click(),
      // No answer: nothing is said, "Continuar" can be tapped again. An acceptance without the number
      // 1 in `liberado` is a refusal, told with the back-end's text.
      esperado: (f) => ({
        alerta: noAnswer(f) ? undefined : { titulo: 'Alerta!', texto: 'Compra liberada.' },
        estado: async (p) => {
          await expect(detalhe(p).getByTestId('etapa-3')).toBeVisible();
          await expect(checkoutScreen(p)).toHaveCount(0);
        },
      }),
    },
    {
      operacao: 'getConfigPagamento',
      endpoint: { path: '/ws/geral/config_mobile.asp', gmet: '2' },
      preparar: async (p) => {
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
      acionar: (p) => continueButton(p).click(),
      // Without a configuration the form stays as built at opening; one that names no known gateway
      // sends the sale the PayU way, whose card form asks the brand.
      esperado: (f) => ({
        estado: async (p) => {
          await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
          await expect(panel(p, 'cartao')).toBeInViewport();
          await expect(checkoutScreen(p).getByTestId('bandeira')).toHaveCount(noAnswer(f) ? 0 : 1);
        },
      }),
      depois: async (p) => {
        if (await panel(p, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).isVisible())
          return;
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await expect(panel(p, 'resumo')).toBeInViewport();
      },
    },
    {
      operacao: 'validaValeDesconto',
      endpoint: { path: '/ws/geral/vale_desconto.asp', gmet: '1' },
      preparar: async (p) => {
        await inCheckout(p, 'Forró de Cabeceira', 'Salão', 'Inteira');
        await checkoutScreen(p).locator('[data-testid="vale-codigo"] input').fill('VELARINO10');
      },
      acionar: (p) => checkoutScreen(p).getByRole('button', { name: 'OK, aplicar vale desconto' }).click(),
      // An acceptance without a total and a voucher id of their types cannot be applied: as a failed request.
      esperado: () => ({
        alerta: { titulo: 'Falha', texto: 'Falha ao processar vale.' },
        estado: async (p) => {
          await expect(checkoutScreen(p).locator('[data-testid="vale-codigo"] input')).toHaveValue(
            'VELARINO10',
          );
          await expect(checkoutScreen(p).getByTestId('desconto')).toHaveCount(0);
          await expect(checkoutScreen(p).getByTestId('total')).toContainText('66,00');
        },
      }),
    },
    {
      operacao: 'getLogradouro (checkout)',
      endpoint: { path: '/lojanew/cep.asp' },
      preparar: async (p) => {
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
      acionar: (p) => field(p, 'cep').pressSequentially('20031040'),
      // No answer, a refusal or an answer without the address: what was typed stays.
      esperado: () => ({
        estado: async (p) => expect(field(p, 'endereco')).toHaveValue('Rua Digitada'),
      }),
      depois: async (p, f) => {
        if (f !== 'nulls') return;
        inComprador = false;
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await checkoutScreen(p).getByTestId('checkout-voltar').click();
        await expect(panel(p, 'resumo')).toBeInViewport();
      },
    },
    ...rotas.map(([path, nome, [evento, setorName, lote], cartao]): Operation => ({
      operacao: `processarPagamento ${nome}`,
      endpoint: { path },
      preparar: (p) => inCheckout(p, evento, setorName, lote, cartao),
      acionar: (p) => finalizeButton(p).click(),
      // No answer (and no sale: the route never ran): once the settling time is over with no sale
      // listed, the attempt is settled and the next case may pay.
      depois: async (p, f) => {
        if (!noAnswer(f)) return;
        await p.clock.fastForward('04:40');
        await checkoutScreen(p).getByRole('button', { name: 'Verificar pagamento' }).click();
        await confirmAlert(p, 'Pagamento não realizado', 'não foi registrado em suas compras');
      },
      // No answer: say so and keep everything for another try. An answer that names no outcome (the
      // sale was made, only its answer is spoilt): the red "Falha", then the restart that reopens
      // the checkout, which finds the sale among the user's purchases and says so.
      esperado: (f) =>
        noAnswer(f)
          ? {
              alerta: { titulo: 'Falha', texto: 'Falha ao processar, tente novamente.' },
              estado: async (p) => {
                await expect(panel(p, 'resumo')).toBeInViewport();
                await expect(checkoutScreen(p).getByTestId('dados-pagamento')).toContainText('Nome: ');
              },
            }
          : {
              alerta: { titulo: 'Falha', texto: 'Falha ao processar pagamento.' },
              estado: async (p) => {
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
    const c = (nome: string) => form.locator(`ion-input[formcontrolname="${nome}"] input:not(.cloned-input)`);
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
        operacao: 'cadastrarUsuario',
        endpoint: { path: '/ws/geral/usuario.asp', gmet: '5' },
        preparar: filled,
        acionar: () => form.getByRole('button', { name: 'Criar' }).click(),
        // No answer: the notice closes, nothing else. The envelope alone is all this screen reads.
        esperado: (f) =>
          noAnswer(f)
            ? { estado: async () => expect(c('nome')).toHaveValue('Teste da Varredura') }
            : {
                alerta: { titulo: 'Usuário criado', texto: 'Usuário criado com sucesso.' },
                estado: async (p) => {
                  await expect(form).toHaveCount(0);
                  await expect(login(p)).toBeVisible();
                },
              },
      },
      {
        operacao: 'getLogradouro (sign-up)',
        endpoint: { path: '/lojanew/cep.asp' },
        preparar: async (p) => {
          await isOpen(p);
          await c('cep').fill('');
        },
        acionar: () => c('cep').pressSequentially('20031040'),
        esperado: () => ({ estado: async () => expect(c('endereco')).toHaveValue('Rua Digitada') }),
      },
    ];
    const cases = await sweep(page, request, 'sign-up', operations);
    expect(cases.filter((c) => !c.ok)).toEqual([]);
  });
});
