import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, requests, sandboxLimpoACadaJornada } from './sandbox';
import {
  campo,
  detalhe,
  finalizar,
  informarCartao,
  irAoCheckout,
  noPainel,
  pagamentos,
  painel,
  rodape,
  tela,
  type Cartao,
  type Compra,
} from './compra';
import { confirmarAlerta, shot } from './ui';

/** What the buyer is shown is what the back-end receives: amounts, cards, and the waits that end. */

const VISA = '4111111111111111';
// a bad check digit: the form takes it, the gateways' libraries do not
const VISA_INVALIDO = '4111 1111 1111 1112';

interface Rota {
  nome: string;
  compra: Compra;
  cartao: Cartao;
  parcelas?: string;
}

const MP: Rota = {
  nome: 'Mercado Pago',
  compra: { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } },
  cartao: { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' },
  parcelas: '/gateway/mp/installments',
};
const PSG: Rota = {
  nome: 'PagSeguro',
  compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
  cartao: { numero: VISA, validade: '1230', cvv: '123' },
  parcelas: '/gateway/pseg/parcelas',
};
const PAYU: Rota = {
  nome: 'PayU',
  compra: { evento: 'Festival de Jazz da Serra', setor: 'Passaportes', lotes: { 'Dia único': 1 } },
  cartao: { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' },
};

test.describe.configure({ mode: 'parallel' });
sandboxLimpoACadaJornada(test);

/** Every notice the page shows from now on, by its text, even one gone before the journey looks. */
async function avisosVistos(
  page: Page,
): Promise<{ desdeAqui: () => Promise<void>; novos: () => Promise<string[]> }> {
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { avisosVistos: string[] }).avisosVistos = vistos;
    new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const no of m.addedNodes)
          if (no instanceof HTMLElement && no.tagName === 'ION-TOAST')
            queueMicrotask(() => vistos.push(String((no as HTMLElement & { message?: unknown }).message)));
    }).observe(document, { childList: true, subtree: true });
  });
  const ler = () => page.evaluate(() => (window as unknown as { avisosVistos: string[] }).avisosVistos);
  let desde = 0;
  return {
    /** From here on: the notices of the road to the checkout (the login's) are not the checkout's. */
    desdeAqui: async () => {
      desde = (await ler()).length;
    },
    novos: async () => (await ler()).slice(desde),
  };
}

/** "TOTAL: R$ 1.234,56" (or "TOTAL: 0,00") as a number. */
async function totalNaTela(page: Page): Promise<number> {
  const texto = (await tela(page).getByTestId('total').innerText()).replace(/[\s\u00a0]+/g, ' ');
  const [, valor] = /TOTAL: (?:R\$ )?([\d.,]+)/.exec(texto) ?? [];
  return Number(valor.replace(/\./g, '').replace(',', '.'));
}

async function aplicarVale(page: Page, codigo: string): Promise<void> {
  const vale = tela(page).getByTestId('vale');
  await vale.locator('input').fill(codigo);
  await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
  await expect(tela(page).getByTestId('desconto')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The one payment the sandbox received: its installment count and amount. */
async function parcelaEnviada(request: APIRequestContext): Promise<{ parcelas: unknown; valor: number }> {
  const enviados = await pagamentos(request);
  expect(enviados).toHaveLength(1);
  const comprador = (enviados[0].body as { dados_do_comprador: Record<string, unknown> }).dados_do_comprador;
  return { parcelas: comprador['parcelas'], valor: Number(comprador['valor_parcela']) };
}

/** The amounts the installment requests asked the gateway for, in order. */
async function valoresPedidos(request: APIRequestContext, caminho: string): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.path === caminho)
    .map((r) => new URLSearchParams(r.query.replace(/^\?/, '')).get('amount') ?? '');
}

test.describe('what is shown is what is sent', () => {
  for (const rota of [MP, PSG, PAYU]) {
    test(`${rota.nome}: a voucher, then pay without choosing installments: one payment of the total shown`, async ({
      page,
      request,
    }) => {
      await irAoCheckout(page, rota.compra);
      await aplicarVale(page, 'VELARINO10');
      await informarCartao(page, rota.cartao);
      if (rota.parcelas) await expect(tela(page).getByTestId('parcela')).toBeVisible();
      const total = await totalNaTela(page);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
      const enviado = await parcelaEnviada(request);
      expect(enviado).toEqual({ parcelas: '1', valor: total });
      if (rota.parcelas) expect(await valoresPedidos(request, rota.parcelas)).toEqual([String(total)]);
    });
  }

  for (const rota of [MP, PSG]) {
    test(`${rota.nome}: a voucher while the installments are on their way: asked again on the new total`, async ({
      page,
      request,
    }) => {
      await irAoCheckout(page, rota.compra);
      const antes = await totalNaTela(page);
      // the first answer for the old total comes late, after the voucher
      await addFault(request, { path: rota.parcelas!, kind: 'delay', ms: 4000, times: 1 });
      const tardia = page.waitForEvent('requestfinished', {
        predicate: (r) => {
          const url = new URL(r.url());
          return url.pathname === rota.parcelas && url.searchParams.get('amount') === String(antes);
        },
      });
      await informarCartao(page, rota.cartao);
      await aplicarVale(page, 'VELARINO10');
      const total = await totalNaTela(page);
      expect(total).toBeLessThan(antes);
      const parcela = tela(page).getByTestId('parcela');
      await expect(parcela).toBeVisible();
      await expect
        .poll(() => valoresPedidos(request, rota.parcelas!), { timeout: 8000 })
        .toEqual([String(antes), String(total)]);
      // the late answer has come and gone (two frames and a task for its handlers, once it is in):
      // every option is on the new total
      await tardia;
      await page.evaluate(
        () =>
          new Promise<void>((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
          ),
      );
      await parcela.click();
      const opcoes = page.locator('ion-action-sheet button:not(.action-sheet-cancel)');
      await expect(opcoes.first()).toBeVisible();
      const textos = (await opcoes.allInnerTexts()).join(' | ');
      const emReais = (v: number) => v.toFixed(2).replace('.', ',');
      expect(textos).toContain(emReais(total));
      expect(textos).not.toContain(emReais(antes));
      expect(textos).not.toContain(emReais(antes / 2));
      await shot(page, 'valores-01-vale-durante-parcelas');
      await page.locator('ion-action-sheet .action-sheet-cancel').click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
      expect(await parcelaEnviada(request)).toEqual({ parcelas: '1', valor: total });
    });
  }
});

test.describe('a free sale asks for no card', () => {
  test('Mercado Pago, a whole-amount voucher after the card: "Aprovado" and no card notice', async ({
    page,
    request,
  }) => {
    const avisos = await avisosVistos(page);
    await irAoCheckout(page, MP.compra);
    await avisos.desdeAqui();
    await informarCartao(page, MP.cartao);
    await expect(tela(page).getByTestId('parcela')).toBeVisible();
    await aplicarVale(page, 'CORTESIA100');
    await expect(tela(page).getByTestId('total')).toHaveText('TOTAL: 0,00');
    await expect(tela(page).getByTestId('parcela')).toHaveCount(0);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    expect(await avisos.novos()).toEqual([]);
    expect(await parcelaEnviada(request)).toEqual({ parcelas: '1', valor: 0 });
  });

  test('Mercado Pago, a lot at R$ 0,00: no card asked, no card notice', async ({ page, request }) => {
    const avisos = await avisosVistos(page);
    await irAoCheckout(page, {
      evento: 'Arraiá do Parque',
      setor: 'Arraiá',
      lotes: { 'Criança (até 12 anos)': 1 },
    });
    await avisos.desdeAqui();
    await expect(tela(page).getByTestId('dados-pagamento')).toHaveCount(0);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    expect(await avisos.novos()).toEqual([]);
    const gateway = (await requests(request)).filter((r) => r.path.startsWith('/gateway/mp/card_tokens'));
    expect(gateway).toEqual([]);
    expect(await pagamentos(request)).toHaveLength(1);
  });
});

test.describe('no payment without its card token or hash', () => {
  test('PagSeguro: a card the library will not take stops before sending, the card panel says why', async ({
    page,
    request,
  }) => {
    const avisos = await avisosVistos(page);
    await irAoCheckout(page, PSG.compra);
    await avisos.desdeAqui();
    await informarCartao(page, { ...PSG.cartao, numero: VISA_INVALIDO });
    await finalizar(page).click();
    await noPainel(page, 'cartao');
    const erro = painel(page, 'cartao').getByTestId('erro-cartao');
    await expect(erro).toHaveText('Número de cartão inválido.');
    expect(await avisos.novos()).toEqual([]);
    await shot(page, 'valores-02-pagseguro-cartao-invalido');
    await expectAccessible(page, 'card panel with the card refused');
    expect(await pagamentos(request)).toEqual([]);

    // the number mended, the message goes and the payment carries its token and hash
    await campo(page, 'cardNumber').fill(VISA);
    await expect(erro).toHaveCount(0);
    await rodape(page).filter({ hasText: 'Proximo' }).click();
    await noPainel(page, 'comprador');
    await rodape(page).filter({ hasText: 'Proximo' }).click();
    await noPainel(page, 'resumo');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const [enviado] = await pagamentos(request);
    expect((enviado.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });

  test('Mercado Pago: the same card gets its own message, not the generic one', async ({ page, request }) => {
    const avisos = await avisosVistos(page);
    await irAoCheckout(page, MP.compra);
    await avisos.desdeAqui();
    await informarCartao(page, { ...MP.cartao, numero: VISA_INVALIDO });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpTokenError'))).not.toBeNull();
    await finalizar(page).click();
    await noPainel(page, 'cartao');
    await expect(painel(page, 'cartao').getByTestId('erro-cartao')).toHaveText('Número de cartão inválido.');
    expect(await avisos.novos()).toEqual([]);
    expect(await pagamentos(request)).toEqual([]);
  });

  test('PagSeguro: stepping back past the buyer panel, the tap still gets a token and a hash', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, PSG.compra);
    await painel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
    await campo(page, 'cardNumber').fill(PSG.cartao.numero);
    await campo(page, 'cardExpDate').fill(PSG.cartao.validade);
    await campo(page, 'cardCvv').fill(PSG.cartao.cvv);
    await rodape(page).filter({ hasText: 'Proximo' }).click();
    await noPainel(page, 'comprador');
    await tela(page).getByTestId('checkout-voltar').click();
    await noPainel(page, 'cartao');
    await tela(page).getByTestId('checkout-voltar').click();
    await noPainel(page, 'resumo');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const [enviado] = await pagamentos(request);
    expect((enviado.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });

  test('PagSeguro: after a failed sender hash the tap asks for a new one and waits for it', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, PSG.compra);
    await addFault(request, { path: '/gateway/pseg/hash', kind: 'status', status: 500, times: 1 });
    await informarCartao(page, PSG.cartao);
    await expect
      .poll(async () => (await requests(request)).filter((r) => r.path === '/gateway/pseg/hash').length)
      .toBe(1);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const hashes = (await requests(request)).filter((r) => r.path === '/gateway/pseg/hash');
    expect(hashes).toHaveLength(2);
    const [enviado] = await pagamentos(request);
    expect((enviado.body as { venda: object }).venda).toMatchObject({ token: '***', hash: '***' });
  });
});

test.describe('no wait without an end', () => {
  test('a voucher never answered: the wait ends with its failure, and back works', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, PAYU.compra);
    await addFault(request, { path: '/ws/geral/vale_desconto.asp', gmet: '1', kind: 'delay', ms: 120_000 });
    // the app's own limit (30 s), reached on the page's clock rather than by waiting
    await page.clock.install();
    const vale = tela(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward('00:29');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward('00:02');
    await confirmarAlerta(page, 'Falha', 'Falha ao processar vale.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(vale.locator('input')).toHaveValue('VELARINO10');
    await expect(tela(page).getByTestId('desconto')).toHaveCount(0);
    await tela(page).getByTestId('checkout-voltar').click();
    await expect(tela(page)).toHaveCount(0);
    await expect(detalhe(page)).toBeVisible();
  });
});
