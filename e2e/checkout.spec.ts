import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './test';
import { expectAccessible } from './axe';
import { addFault, requests, sandboxLimpoACadaJornada } from './sandbox';
import {
  DEMO,
  campo,
  detalhe,
  entrarNoModal,
  escolherIngressos,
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
import { lerCodigos } from './codes';
import { confirmarAlerta, shot } from './ui';

const VISA = '4111111111111111';
const SEGREDOS_CARTAO = (numero: string, cvv: string) => [
  numero,
  numero.replace(/(\d{4})(?=\d)/g, '$1 '),
  `"${cvv}"`,
];

/** Everything the app keeps in the browser, as text: both web storages and every IndexedDB store. */
async function tudoGuardado(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const partes: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, falha) => {
        const pedido = indexedDB.open(info.name as string);
        pedido.onsuccess = () => ok(pedido.result);
        pedido.onerror = () => falha(pedido.error);
      });
      for (const loja of [...db.objectStoreNames]) {
        const valores = await new Promise<unknown[]>((ok) => {
          const pedido = db.transaction(loja).objectStore(loja).getAll();
          pedido.onsuccess = () => ok(pedido.result);
          pedido.onerror = () => ok([]);
        });
        partes.push(JSON.stringify(valores));
      }
      db.close();
    }
    return partes.join('\n');
  });
}

/** No card number, security code, card token or sender hash anywhere in the browser or the request log. */
async function semRastroDeCartao(
  page: Page,
  request: APIRequestContext,
  segredos: string[],
  // a payment left unanswered keeps the one-time token for the session, to send the same payment again
  tokenNaSessao = false,
): Promise<void> {
  const guardado = await tudoGuardado(page);
  const log = JSON.stringify(await requests(request));
  for (const segredo of segredos) {
    expect(guardado, `"${segredo}" kept in the browser`).not.toContain(segredo);
    expect(log, `"${segredo}" in the request log`).not.toContain(segredo);
  }
  for (const chave of ['mpToken', 'mpHash', 'mpPaymentMethodId', 'mpBrand', 'mpTokenError']) {
    const valor = await page.evaluate((k) => sessionStorage.getItem(k), chave);
    if (!tokenNaSessao) expect(valor, chave).toBeNull();
    else if (valor && chave !== 'mpPaymentMethodId' && chave !== 'mpBrand') {
      // only there: not in local storage, the key-value store or the request log
      const foraDaSessao = guardado.replace(
        await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
        '',
      );
      expect(foraDaSessao, chave).not.toContain(valor);
      expect(log, chave).not.toContain(valor);
    }
  }
  const pendente = await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'));
  if (pendente) {
    const { pagamento } = JSON.parse(pendente);
    expect(pagamento.venda).not.toHaveProperty('token');
    expect(pagamento.venda).not.toHaveProperty('hash');
    for (const m of ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'])
      expect(pagamento.dados_do_comprador).not.toHaveProperty(m);
  }
}

const CARTAO_NA_VENDA = ['token', 'hash'];
const CARTAO_NO_COMPRADOR = ['numero_cc', 'titular_do_cc', 'mes_exp', 'ano_exp', 'code_seguranca'];
const chaves = (o: unknown) => Object.keys((o ?? {}) as object).sort();

/**
 * The kept purchase holds exactly what the app keeps: the record as the sandbox received it less
 * the card members, the purchase lines, the event, and `vale` / `tentativa` only when `extras`
 * names them.
 */
function conferePendente(texto: string, enviado: Record<string, unknown>, extras: string[]): void {
  const guardado = JSON.parse(texto);
  // the event the purchase is for is kept with it, to name it and reopen it
  expect(chaves(guardado)).toEqual(['compras', 'evento', 'pagamento', ...extras].sort());
  expect(Array.isArray(guardado.compras) && guardado.compras.length > 0).toBe(true);
  const { pagamento } = guardado;
  const sem = (o: unknown, fora: string[]) => chaves(o).filter((k) => !fora.includes(k));
  expect(chaves(pagamento)).toEqual(chaves(enviado));
  expect(chaves(pagamento.venda)).toEqual(sem(enviado['venda'], CARTAO_NA_VENDA));
  expect(chaves(pagamento.dados_do_comprador)).toEqual(
    sem(enviado['dados_do_comprador'], CARTAO_NO_COMPRADOR),
  );
  expect(chaves(pagamento.dados_do_usuario)).toEqual(chaves(enviado['dados_do_usuario']));
}

/** Every purchase the app keeps (a refused one, a payment attempt), even those read and removed at once. */
async function gravacoesPendentes(page: Page): Promise<Array<{ chave: string; valor: string }>> {
  const gravados: Array<{ chave: string; valor: string }> = [];
  await page.exposeFunction('pendenteGravado', (chave: string, valor: string) =>
    gravados.push({ chave, valor }),
  );
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, chave: string, valor: string) {
      if (chave === 'VELARINO_PENDING_PAYMENT' || chave === 'VELARINO_PAYMENT_ATTEMPTS')
        (window as unknown as { pendenteGravado(c: string, v: string): void }).pendenteGravado(chave, valor);
      return original.call(this, chave, valor);
    };
  });
  return gravados;
}

/** The purchase an attempt record keeps, as a kept purchase would hold it; the attempt's own members checked. */
function compraDaTentativa(texto: string): string {
  const [tentativa] = JSON.parse(texto) as Array<Record<string, unknown>>;
  // (`desfecho` marks one approved while its alert is up)
  expect(chaves(tentativa).filter((k) => k !== 'desfecho')).toEqual([
    'compras',
    'compras_antes',
    'enviada_em',
    'eve_cod',
    'evento',
    'evento_nome',
    'pagamento',
    'rota',
    'usu_id',
    'valor',
  ]);
  const { pagamento, compras, evento } = tentativa;
  return JSON.stringify({ pagamento, compras, evento });
}

interface Rota {
  nome: string;
  compra: Compra;
  endpoint: string;
  aprova: Cartao;
  recusa: Cartao;
  analise: Cartao;
}

const ROTAS: Rota[] = [
  {
    nome: 'Mercado Pago',
    compra: { evento: 'Jantar Sertanejo com Viola', setor: 'Pista', lotes: { Pista: 2 } },
    endpoint: '/mp_api/',
    aprova: { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' },
    recusa: { nome: 'OTHE', numero: VISA, validade: '1230', cvv: '123' },
    analise: { nome: 'CONT', numero: '5555666677778884', validade: '1130', cvv: '789' },
  },
  {
    nome: 'PagSeguro',
    compra: { evento: 'Forró de Cabeceira', setor: 'Salão', lotes: { Inteira: 1 } },
    endpoint: '/pseg_api/',
    aprova: { numero: VISA, validade: '1230', cvv: '123' },
    recusa: { numero: '4000000000000002', validade: '1230', cvv: '321' },
    analise: { numero: '4000000000000044', validade: '1130', cvv: '789' },
  },
  {
    nome: 'PayU',
    compra: { evento: 'Festival de Jazz da Serra', setor: 'Passaportes', lotes: { 'Dia único': 1 } },
    endpoint: '/payu_api/',
    aprova: { nome: 'Ana Beatriz', numero: VISA, validade: '1230', cvv: '123', bandeira: 'VISA' },
    recusa: {
      nome: 'OTHE',
      numero: '5555666677778884',
      validade: '1230',
      cvv: '456',
      bandeira: 'MASTER CARD',
    },
    analise: { nome: 'CONT', numero: '4000000000000044', validade: '1130', cvv: '789', bandeira: 'VISA' },
  },
];

// Every journey starts from a freshly seeded sandbox with an empty log and leaves no fault behind,
// so the file's journeys spread over the workers (each has a sandbox of its own).
test.describe.configure({ mode: 'parallel' });
sandboxLimpoACadaJornada(test);

test.describe('checkout', () => {
  for (const rota of ROTAS) {
    test(`${rota.nome}: an approved card lands on the ticket list`, async ({ page, request }) => {
      await irAoCheckout(page, rota.compra);
      const slug = rota.endpoint.replace(/\W/g, '');
      await shot(page, `checkout-${slug}-01-resumo`);
      await expectAccessible(page, `${rota.nome} summary`);
      await painel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }).click();
      await noPainel(page, 'cartao');
      await shot(page, `checkout-${slug}-02-cartao`);
      await expectAccessible(page, `${rota.nome} card panel`);
      await rodape(page).filter({ hasText: 'Proximo' }).isDisabled();
      await tela(page).getByTestId('checkout-voltar').click();
      await noPainel(page, 'resumo');

      await informarCartao(page, rota.aprova);
      await noPainel(page, 'resumo');
      if (rota.endpoint !== '/payu_api/') {
        // the gateway's brand reaches the summary
        await expect(tela(page).getByTestId('dados-pagamento')).toContainText('Bandeira: VISA');
      }
      await expect(tela(page).getByTestId('dados-pagamento')).toContainText('Número do Cartão: •••• 1111');
      await shot(page, `checkout-${slug}-03-resumo-pronto`);
      await expectAccessible(page, `${rota.nome} summary with card`);
      await finalizar(page).click();
      await expect(page.locator('ion-alert.card-aprovado')).toBeVisible();
      await shot(page, `checkout-${slug}-04-aprovado`);
      await expectAccessible(page, `${rota.nome} approval alert`);
      await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect((await pagamentos(request)).map((r) => r.path)).toEqual([rota.endpoint]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await semRastroDeCartao(page, request, SEGREDOS_CARTAO(rota.aprova.numero, rota.aprova.cvv));
    });

    test(`${rota.nome}: a refused card shows the red alert and reopens the same purchase with an empty card`, async ({
      page,
      request,
    }) => {
      await irAoCheckout(page, rota.compra);
      const resumoAntes = await tela(page).getByTestId('resumo').innerText();
      await informarCartao(page, rota.recusa);
      await finalizar(page).click();
      await expect(page.locator('ion-alert.card-recusado')).toBeVisible();
      await shot(page, `checkout-${rota.endpoint.replace(/\W/g, '')}-05-recusado`);
      await expectAccessible(page, `${rota.nome} refusal alert`);
      await confirmarAlerta(page, 'Recusado', 'Pagamento recusado');

      // the app restarts and opens the checkout again over the event list
      await expect(tela(page)).toBeVisible();
      await expect.poll(() => tela(page).getByTestId('resumo').innerText()).toBe(resumoAntes);
      await expect(
        painel(page, 'resumo').getByRole('button', { name: 'Informar dados pagamento' }),
      ).toBeVisible();
      await expect(campo(page, 'cardNumber')).toHaveValue('');
      await expect(campo(page, 'cardCvv')).toHaveValue('');
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      await semRastroDeCartao(page, request, SEGREDOS_CARTAO(rota.recusa.numero, rota.recusa.cvv));

      // and it can be paid with another card
      await informarCartao(page, rota.aprova);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
    });

    test(`${rota.nome}: no card data at rest after any outcome or the restart, and the kept purchase is exact`, async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const gravados = await gravacoesPendentes(page);
      const segredos: string[] = [];
      const usar = (c: Cartao) => {
        segredos.push(
          ...SEGREDOS_CARTAO(c.numero, c.cvv),
          `${c.validade.slice(0, 2)}/${c.validade.slice(2)}`,
        );
        if (rota.endpoint === '/payu_api/')
          segredos.push(`"20${c.validade.slice(2)}"`, `"${(c.nome ?? '').toUpperCase()}"`);
        return c;
      };
      const ultimoEnviado = async () => (await pagamentos(request)).at(-1)?.body as Record<string, unknown>;
      const ultimo = (chave: string) => gravados.filter((g) => g.chave === chave).at(-1)!.valor;
      await page.clock.install();
      await irAoCheckout(page, rota.compra);

      // no answer: the screen stays, and the attempt was kept before the payment went, card-free,
      // with the purchase to reopen
      await informarCartao(page, usar(rota.aprova));
      await addFault(request, { path: rota.endpoint, kind: 'status', status: 502, times: 1 });
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await semRastroDeCartao(page, request, segredos, true);
      expect(gravados.map((g) => g.chave)).toEqual(['VELARINO_PAYMENT_ATTEMPTS']);
      conferePendente(compraDaTentativa(ultimo('VELARINO_PAYMENT_ATTEMPTS')), await ultimoEnviado(), []);

      // past the settling time with no sale listed, the next tap pays; an answer without a status
      // after the sale was made: "Falha", the attempt kept, and the restart finds the sale
      await page.clock.fastForward('04:40');
      await addFault(request, { path: rota.endpoint, kind: 'missing', times: 1 });
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar pagamento.');
      await confirmarAlerta(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      conferePendente(compraDaTentativa(ultimo('VELARINO_PAYMENT_ATTEMPTS')), await ultimoEnviado(), []);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toBeNull();
      await semRastroDeCartao(page, request, segredos);

      // refused: the red alert, the restart, the same purchase, kept for choosing again
      await irAoCheckout(page, rota.compra);
      await informarCartao(page, usar(rota.recusa));
      await finalizar(page).click();
      await confirmarAlerta(page, 'Recusado', 'Pagamento recusado');
      await expect(campo(page, 'cardNumber')).toHaveValue('');
      conferePendente(ultimo('VELARINO_PENDING_PAYMENT'), await ultimoEnviado(), []);
      await semRastroDeCartao(page, request, segredos);

      // under analysis: the tickets, nothing kept
      await informarCartao(page, usar(rota.analise));
      await finalizar(page).click();
      await confirmarAlerta(page, 'Em Análise', 'em análise');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toBeNull();
      await semRastroDeCartao(page, request, segredos);
      for (const { valor } of gravados) for (const segredo of segredos) expect(valor).not.toContain(segredo);
    });
  }

  test('an approved purchase is in "Meus Ingressos" as "Válido", and its tickets\' codes decode', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[0].compra);
    await informarCartao(page, ROTAS[0].aprova);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const lista = page.locator('page-user-ingressos');
    await expect(lista.locator('h1')).toHaveText('Meus Ingressos');
    const compra = lista.locator('li.compra', { hasText: 'Jantar Sertanejo com Viola' });
    await expect(compra.locator('.status')).toHaveText('Válido');
    const trn = ((await compra.locator('.trn').textContent()) ?? '').replace(/\D/g, '');
    const resposta = await request.get(`/ws/geral/ingresso.asp?key=Kxapel27&gmet=8&par1=${trn}&par2=`);
    const codigos = ((await resposta.json()) as { INGRESSOS: Array<{ ing_cod: string }> }).INGRESSOS.map(
      (i) => i.ing_cod,
    );
    expect(codigos).toHaveLength(2);
    await compra.getByRole('button').click();
    await expect(page.locator('page-user-ingresso')).toBeVisible();
    expect(await lerCodigos(page)).toEqual([
      { posicao: '1/2', ean13: codigos[0], qr: codigos[0] },
      { posicao: '2/2', ean13: codigos[1], qr: codigos[1] },
    ]);
  });

  test('Mercado Pago: a card under analysis shows the grey alert and goes on to the tickets', async ({
    page,
  }) => {
    await irAoCheckout(page, ROTAS[0].compra);
    await informarCartao(page, { ...ROTAS[0].aprova, nome: 'CONT' });
    await finalizar(page).click();
    await expect(page.locator('ion-alert.card-analise')).toBeVisible();
    await shot(page, 'checkout-06-analise');
    await confirmarAlerta(page, 'Em Análise', 'em análise');
    await expect(page.locator('page-user-ingressos')).toBeVisible();
  });

  test('Mercado Pago: a card the gateway refuses to tokenise is said on the card panel and sends nothing', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[0].compra);
    // an expired card passes the form but not the gateway
    await informarCartao(page, { ...ROTAS[0].aprova, validade: '0120' });
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpTokenError'))).not.toBeNull();
    await finalizar(page).click();
    // the gateway's own words, on the card panel where the card is mended
    await noPainel(page, 'cartao');
    await expect(painel(page, 'cartao').getByTestId('erro-cartao')).toHaveText('Cartão vencido.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await shot(page, 'checkout-07-token-recusado');
    expect(await pagamentos(request)).toEqual([]);

    // a good card then pays
    await campo(page, 'cardExpDate').fill('1230');
    await rodape(page).filter({ hasText: 'Proximo' }).click();
    await rodape(page).filter({ hasText: 'Proximo' }).click();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('mpToken'))).not.toBeNull();
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
  });

  test('a partial voucher lowers the total; a refused one says why; installments follow the gateway', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[0].compra);
    const vale = tela(page).getByTestId('vale');
    await vale.locator('input').fill('VERAO2025');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Falha');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(vale.locator('input')).toHaveValue('');

    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(tela(page).getByTestId('desconto')).toContainText('Desconto 10%');
    await expect(tela(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s178,20/);
    await informarCartao(page, ROTAS[0].aprova);
    await expect(tela(page).getByTestId('parcela')).toBeVisible();
    await noPainel(page, 'resumo');
    await shot(page, 'checkout-08-vale-parcelas');
    await tela(page).getByTestId('parcela').click();
    await page.locator('ion-action-sheet button').nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const [enviado] = await pagamentos(request);
    expect(enviado.body).toMatchObject({
      venda: { valor: '198', valor_desconto: '19,80', token: '***' },
      dados_do_comprador: {
        parcelas: 2,
        payment_method_option_id: 'opt-visa-2',
        bandeira: 'visa',
        ip: '127.0.0.1',
      },
    });
  });

  test('a voucher after the installments asks for them again on the discounted total', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[0].compra);
    await expect(tela(page).getByTestId('evento')).toContainText('Jantar Sertanejo com Viola');
    await informarCartao(page, ROTAS[0].aprova);
    const parcela = tela(page).getByTestId('parcela');
    await expect(parcela).toContainText('R$ 198,00');
    const vale = tela(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(tela(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s178,20/);
    await expect(parcela).toContainText('R$ 178,20');
    await parcela.click();
    const opcoes = page.locator('ion-action-sheet button:not(.action-sheet-cancel)');
    await expect(opcoes.first()).toBeVisible();
    // no option offers more than the discounted total
    for (const texto of await opcoes.allInnerTexts()) expect(texto).not.toContain('198,00');
    await shot(page, 'checkout-10-vale-reparcelado');
    await opcoes.nth(1).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    const [enviado] = await pagamentos(request);
    expect(enviado.body).toMatchObject({
      venda: { valor: '198', valor_desconto: '19,80' },
      dados_do_comprador: { parcelas: 2, valor_parcela: 89.1 },
    });
  });

  test('after a refusal, "Escolher outros ingressos" drops the kept purchase and opens the event', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[2].compra);
    await informarCartao(page, ROTAS[2].recusa);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Recusado', 'Pagamento recusado');
    await expect(tela(page).getByTestId('evento')).toContainText('Festival de Jazz da Serra');
    const outros = tela(page).getByRole('button', { name: 'Escolher outros ingressos' });
    await expect(outros).toBeVisible();
    await shot(page, 'checkout-11-reaberta');
    await expectAccessible(page, 'reopened checkout');
    await outros.click();
    await expect(tela(page)).toHaveCount(0);
    await expect(detalhe(page)).toBeVisible();
    await expect(detalhe(page)).toContainText('Festival de Jazz da Serra');
    expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
    await page.reload();
    await expect(page.locator('page-evento-list')).toBeVisible();
    await expect(tela(page)).toHaveCount(0);
    expect(await pagamentos(request)).toHaveLength(1);
  });

  test('a voucher for the whole amount hides the card and sends a free purchase', async ({
    page,
    request,
  }) => {
    await irAoCheckout(page, ROTAS[2].compra);
    const vale = tela(page).getByTestId('vale');
    await vale.locator('input').fill('CORTESIA100');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(tela(page).getByTestId('total')).toHaveText('TOTAL: 0,00');
    await expect(tela(page).getByTestId('dados-pagamento')).toHaveCount(0);
    await expect(finalizar(page)).toBeEnabled();
    await shot(page, 'checkout-09-vale-total');
    await expectAccessible(page, 'summary with a total voucher');
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/payu_api/']);
  });

  test('a refused purchase with a voucher reopens with the discounted total', async ({ page }) => {
    await irAoCheckout(page, ROTAS[2].compra);
    const vale = tela(page).getByTestId('vale');
    await vale.locator('input').fill('VELARINO10');
    await vale.getByRole('button', { name: 'OK, aplicar vale desconto' }).click();
    await expect(tela(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s138,60/);
    await informarCartao(page, ROTAS[2].recusa);
    await finalizar(page).click();
    await confirmarAlerta(page, 'Recusado', 'Pagamento recusado');
    await expect(tela(page).getByTestId('total')).toHaveText(/TOTAL: R\$\s138,60/);
    await expect(tela(page).getByTestId('desconto')).toContainText('Desconto 10%');
  });

  test('a payment without an answer says so, keeps the screen and can be sent again', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await irAoCheckout(page, ROTAS[2].compra);
    await informarCartao(page, ROTAS[2].aprova);
    // (a dropped connection is not used here: Chromium itself sends the POST again on a new one)
    for (const kind of ['notjson', 'status']) {
      await addFault(request, { path: '/payu_api/', kind, status: 502, times: 1 });
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(tela(page)).toBeVisible();
      // sent again only once the purchases still show no sale after the settling time
      await page.clock.fastForward('04:40');
    }
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    expect(await pagamentos(request)).toHaveLength(3);
  });

  test('seats chosen on the map are bought through Mercado Pago', async ({ page, request }) => {
    await escolherIngressos(page, {
      evento: 'Noite de Villa-Lobos',
      setor: 'Plateia',
      lotes: { 'Plateia Inteira': 2 },
    });
    await detalhe(page).getByRole('button', { name: 'Selecionar Assentos' }).click();
    const mapa = page.frameLocator('.in-app-browser iframe');
    for (const nome of ['Assento 3, fila B', 'Assento 4, fila B'])
      await mapa.getByRole('button', { name: nome, exact: true }).click();
    await mapa.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Comprar' }).click();
    await detalhe(page).locator('ion-footer ion-button', { hasText: 'Continuar' }).click();
    await entrarNoModal(page, DEMO);
    await expect(tela(page)).toBeVisible();
    await expect(tela(page).getByTestId('resumo')).toContainText('2 x Plateia Inteira');
    await informarCartao(page, { nome: 'APRO', numero: VISA, validade: '1230', cvv: '123' });
    await finalizar(page).click();
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    await expect(page.locator('page-user-ingressos')).toBeVisible();
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
  });
});

/** The demo user's purchase numbers, newest first, as the back-end lists them. */
async function comprasDoDemo(request: APIRequestContext): Promise<Array<{ id: string; status: string }>> {
  const resposta = await request.get('/ws/geral/usuario.asp?key=Kxapel27&gmet=2&par1=1&par2=');
  const lista = ((await resposta.json()) as { PAGAMENTOS: Array<{ id: unknown; status: unknown }> })
    .PAGAMENTOS;
  return lista.map((c) => ({ id: String(c.id), status: String(c.status) }));
}

/** Lets one payment request reach the sandbox (which records the sale) and loses its answer. */
async function perderResposta(page: Page, endpoint: string): Promise<void> {
  await page.route(
    `**${endpoint}`,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe('a payment whose outcome is not known is never sent twice', () => {
  for (const rota of ROTAS) {
    test(`${rota.nome}: an unknown status after a recorded sale: the reopened checkout finds it, nothing sent again`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await informarCartao(page, rota.aprova);
      // the sale is made, and its answer's status arrives as a number
      await addFault(request, { path: rota.endpoint, kind: 'types', times: 1 });
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar pagamento.');
      await confirmarAlerta(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await pagamentos(request)).toHaveLength(1);
      expect((await comprasDoDemo(request)).length - antes.length).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
    });

    test(`${rota.nome}: the purchase list unreadable at opening and the answer lost: the tap finds the sale`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      await addFault(request, {
        path: '/ws/geral/usuario.asp',
        gmet: '2',
        kind: 'status',
        status: 500,
        times: 1,
      });
      await irAoCheckout(page, rota.compra);
      await informarCartao(page, rota.aprova);
      await perderResposta(page, rota.endpoint);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await finalizar(page).click();
      await confirmarAlerta(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await pagamentos(request)).toHaveLength(1);
      expect((await comprasDoDemo(request)).length - antes.length).toBe(1);
    });

    test(`${rota.nome}: a reload mid-payment: the next start says the payment went through`, async ({
      page,
      request,
    }) => {
      const antes = await comprasDoDemo(request);
      await irAoCheckout(page, rota.compra);
      await informarCartao(page, rota.aprova);
      // the sale is written at once; only its answer waits
      await addFault(request, { path: rota.endpoint, kind: 'late', ms: 30_000, times: 1 });
      await finalizar(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect.poll(async () => (await comprasDoDemo(request)).length - antes.length).toBe(1);
      await page.reload();
      await confirmarAlerta(page, 'Aprovado', 'O pagamento enviado antes da falha de conexão foi aprovado.');
      await expect(page.locator('page-user-ingressos')).toBeVisible();
      expect(await pagamentos(request)).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PENDING_PAYMENT'))).toBeNull();
      for (const chave of ['mpToken', 'mpHash'])
        expect(await page.evaluate((k) => sessionStorage.getItem(k), chave)).toBeNull();
    });

    test(`${rota.nome}: a payment never answered ends after the limit, the overlay gone and back working`, async ({
      page,
      request,
    }) => {
      await irAoCheckout(page, rota.compra);
      await informarCartao(page, rota.aprova);
      await addFault(request, { path: rota.endpoint, kind: 'delay', ms: 120_000, times: 1 });
      // the app's own limit (90 s), reached on the page's clock rather than by waiting
      await page.clock.install();
      await finalizar(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward('01:31');
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('VELARINO_PAYMENT_ATTEMPTS'))).toContain(
        '"compras_antes"',
      );
      await tela(page).getByTestId('checkout-voltar').click();
      await expect(tela(page)).toHaveCount(0);
      await expect(detalhe(page)).toBeVisible();
    });
  }
});
