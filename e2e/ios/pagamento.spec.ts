import { chooseAssentos, openCompraIngressos, payByCartao } from '../android/compra';
import { pagamentos } from '../compra';
import { addFault, clearFaults, clearRequests, resetSandbox } from '../sandbox';
import { expectAccessible } from '../axe';
import { confirmAlert, shot } from '../ui';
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
    await chooseAssentos(page, iphone);
    // the window's options as the app gives them; iOS reads location and toolbar, Android hideurlbar too
    expect(iphone.inAppBrowser.options).toEqual({ location: 'no', hideurlbar: 'yes', toolbar: 'no' });
    await payByCartao(page);
    await expectAccessible(page, 'payment outcome in the iOS app');
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    expect(iphone.bridge.callsTo('CapacitorHttp').map((c) => c.method)).toEqual(['request']);
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
    await openCompraIngressos(page);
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
      await chooseAssentos(page, iphone);
      await addFault(request, { path: '/mp_api/', kind, ...(status ? { status } : {}), times: 1 });
      await payByCartao(page);
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-credit-card')).toBeVisible();
    });
  }
});
