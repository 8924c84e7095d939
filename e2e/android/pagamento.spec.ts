import { confirmAlert } from '../ui';
import { pagamentos } from '../compra';
import { addFault, clearFaults, clearRequests, resetSandbox } from '../sandbox';
import { shot } from '../ui';
import { chooseAssentos, openCompraIngressos, payByCartao } from './compra';
import { expect, test } from './fixture';

// A purchase in the Android app, end to end: the seats picked in the in-app browser's window, the
// payment through Capacitor's native HTTP client (played by the test, which sends it for real),
// and the tickets. The window, the page and the native client share the WebView's cookie store,
// so the seats' hold travels with the payment as on the phone.

const http = (android: { bridge: { callsTo(p: string): Array<{ method: string; options: unknown }> } }) =>
  android.bridge.callsTo('CapacitorHttp');

test.describe('Android app: a purchase through the native HTTP client', () => {
  test.beforeEach(async ({ request }) => {
    await resetSandbox(request);
    await clearRequests(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  // What HttpURLConnection hands back for each: an HTML page, a server error on the error stream
  // (`error: true`), a connection dropped (the call rejected).
  for (const [kind, status] of [
    ['notjson', undefined],
    ['status', 500],
    ['drop', undefined],
  ] as const) {
    test(`a payment answered with ${kind}: "Falha", no overlay left, the checkout kept`, async ({
      page,
      request,
      android,
    }) => {
      await chooseAssentos(page, android);
      await addFault(request, { path: '/mp_api/', kind, ...(status ? { status } : {}), times: 1 });
      await payByCartao(page);
      await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('page-credit-card')).toBeVisible();
    });
  }

  test('seats from the in-app browser, the payment as a native JSON POST, the tickets with their codes', async ({
    page,
    request,
    android,
    baseURL,
  }) => {
    await chooseAssentos(page, android);
    await payByCartao(page);
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');

    const [paymentRequest, ...others] = http(android);
    expect(others).toEqual([]);
    expect(paymentRequest.method).toBe('request');
    const options = paymentRequest.options as { url: string; method: string; headers: object; data: unknown };
    expect(options).toMatchObject({
      method: 'POST',
      url: `${new URL(baseURL!).origin}/mp_api/`,
      responseType: 'text',
    });
    expect(options.headers).toMatchObject({ 'Content-Type': 'application/json' });
    // the body leaves as the record, which the native side writes out as JSON
    expect(options.data).toMatchObject({
      venda: { eve_cod: 103, mas_id: '1033,1034' },
      dados_do_comprador: { numero_cc: '411111', ip: '127.0.0.1' },
    });
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);

    await openCompraIngressos(page);
    await shot(page, 'android-30-compra-ingressos');
  });

  test('no network for the native client: "Falha", nothing paid; with the network back the same purchase goes once, after the settling time', async ({
    page,
    request,
    android,
  }) => {
    await page.clock.install();
    await chooseAssentos(page, android);
    android.device.online = false;
    await payByCartao(page);
    await confirmAlert(page, 'Falha', 'Falha ao processar, tente novamente.');
    expect(await pagamentos(request)).toEqual([]);

    // The app cannot tell a request that never left from one whose answer was lost: with the
    // network back, the next tap looks for the sale first and sends nothing while none is listed.
    android.device.online = true;
    const finalizeButton = page.locator('page-credit-card ion-footer ion-button', { hasText: 'Finalizar Compras' });
    await finalizeButton.click();
    await confirmAlert(page, 'Pagamento em confirmação', 'ainda não pôde ser confirmado');
    expect(await pagamentos(request)).toEqual([]);

    // past the settling time with still no sale listed, the same purchase goes once
    await page.clock.fastForward('04:40');
    await finalizeButton.click();
    await confirmAlert(page, 'Aprovado', 'Pagamento aprovado!');
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
    expect(http(android)).toHaveLength(2);
    await openCompraIngressos(page);
  });

  test('the hold is in the shared cookie store: with the cookies gone, the back-end refuses the seats', async ({
    page,
    request,
    android,
  }) => {
    await chooseAssentos(page, android);
    // a native client with a store of its own would send the payment as this one does
    await page.context().clearCookies();
    await payByCartao(page);
    await expect(page.locator('ion-alert')).toContainText('reservado para outra pessoa');
    expect((await pagamentos(request)).map((r) => r.path)).toEqual(['/mp_api/']);
  });
});
