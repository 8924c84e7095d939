import { escolherAssentos, ingressosDaCompra, pagarComCartao } from '../android/compra';
import { pagamentos } from '../compra';
import { addFault, clearFaults, clearRequests, resetSandbox } from '../sandbox';
import { expectAccessible } from '../axe';
import { confirmarAlerta, shot } from '../ui';
import { ingressos } from '../android/screens';
import { expect, test } from './fixture';

// A purchase in the iOS app, end to end: the seats picked in the in-app browser's window, the
// payment through Capacitor's native HTTP client (URLSession on the phone; its cookies kept in
// step with the web view's, so the seats' hold goes with it), and the tickets.

test.describe('iOS app: a purchase through the native HTTP client', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
    await clearRequests(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test('seats from the in-app browser, the payment through the native HTTP client, the tickets', async ({
    page,
    request,
    iphone,
  }) => {
    await escolherAssentos(page, iphone);
    // the window's options as the app gives them; iOS reads location and toolbar, Android hideurlbar too
    expect(iphone.navegador.opcoes).toEqual({ location: 'no', hideurlbar: 'yes', toolbar: 'no' });
    await pagarComCartao(page);
    await expectAccessible(page, 'payment outcome in the iOS app');
    await confirmarAlerta(page, 'Aprovado', 'Pagamento aprovado!');
    expect(iphone.ponte.de('CapacitorHttp').map((c) => c.metodo)).toEqual(['request']);
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
    await ingressosDaCompra(page);
    // the iOS push slides the screen in over the list, which is hidden once the slide is over
    await expect(ingressos(page)).toHaveClass(/ion-page-hidden/);
    await shot(page, 'ios-30-compra-ingressos');
  });

  // What URLSession hands back for each: an HTML page, a server error, a connection dropped.
  for (const [kind, status] of [
    ['notjson', undefined],
    ['status', 500],
    ['drop', undefined],
  ] as const) {
    test(`a payment answered with ${kind}: "Falha", no overlay left, the checkout kept`, async ({
      page,
      request,
      iphone,
    }) => {
      await escolherAssentos(page, iphone);
      await addFault(request, { path: '/mp_api/', kind, ...(status ? { status } : {}), times: 1 });
      await pagarComCartao(page);
      await confirmarAlerta(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-credit-card')).toBeVisible();
    });
  }
});
