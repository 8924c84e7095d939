/*
 * Runs PagamentoService against fakes whose back-end requests are answered by hand, so a test can
 * look at the state while a payment is halfway. Each test builds its own service through setup and
 * calls conferirCompras before pagar, because no payment leaves until the user's earlier purchases
 * are known. The cases cover a missing user, a refusal with a voucher and a gateway step that
 * fails.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedbackService, FakeNav, MemoryStorage, flush } from '../../testing/fakes';
import { FakeBackend } from '../../testing/fake-backend';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../core/app-config';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../core/web-storage';
import { lerPendingPayment } from '../domain/pending-payment';
import type { Pagamento } from '../domain/venda';
import { AppReload } from '../platform/app-reload';
import type { CardGateway } from './gateways/card-gateway';
import { MSG_FALHA_ENVIO, MSG_FALHA_TOKEN } from './mensagens';
import { PagamentoService, type CompraEmCurso } from './pagamento.service';

/**
 * The val_id, together with the discount text in setup, is what makes the service keep a voucher.
 */
const PAGAMENTO = {
  venda: { eve_cod: 105, valor: '154', val_id: 9 },
  dados_do_usuario: {},
  dados_do_comprador: { parcelas: '1' },
} as unknown as Pagamento;

function setup(usuario: object | null = { id: 1 }) {
  const http = new FakeBackend(['listaPagamentosUsuairo', 'processarPagamento']);
  const feedback = new FakeFeedbackService();
  const local = new MemoryStorage();
  const reload = { reload: vi.fn() };
  // Written before the service is injected, since it reads the user once, while being constructed.
  if (usuario) local.setItem('Usuario', JSON.stringify(usuario));
  TestBed.configureTestingModule({
    providers: [
      PagamentoService,
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavService, useValue: new FakeNav() },
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: new MemoryStorage() },
      { provide: AppReload, useValue: reload },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
    ],
  });
  const service = TestBed.inject(PagamentoService);
  // The total is 154 less 10%: 154,00 - 15,40 = 138,60. It differs from the draft's '154', so a
  // test can tell which of the two was kept.
  const compra: CompraEmCurso = {
    pagamento: PAGAMENTO,
    compras: [],
    evento: undefined,
    valorTotal: '138,60',
    descontoExibido: '10% (R$ 15,40)',
  };
  // With no earlier attempt, conferirCompras reads the purchases instead of looking for a lost
  // payment.
  service.acompanhar(() => compra, undefined);
  return { service, http, feedback, local, reload, compra };
}

/**
 * A null pendencia means no gateway step is under way, so pagar skips that wait.
 */
const semPendencia = { pendencia: () => null } as unknown as CardGateway;

describe('PagamentoService', () => {
  it('without a user nothing is sent and the buyer is told to try again', async () => {
    const { service, http, feedback } = setup(null);
    service.conferirCompras();
    await service.pagar(semPendencia, () => PAGAMENTO);
    expect(http.calls).toEqual([]);
    expect(feedback.alerts).toEqual([{ header: 'Falha', message: MSG_FALHA_ENVIO }]);
    expect(service.pagando()).toBe(false);
  });

  it('keeps the voucher beside a refused purchase, with the total and text it was shown with', async () => {
    const { service, http, local, reload } = setup();
    service.conferirCompras();
    // An empty list still counts as known purchases; only null holds a payment back.
    http.last('listaPagamentosUsuairo').answer.answer({ statusId: '00', PAGAMENTOS: [] });
    // Not awaited yet, as the promise settles only after the answer given below. With nothing to
    // wait for, the request is already out when pagar returns.
    const feito = service.pagar(semPendencia, () => PAGAMENTO);
    expect(service.pagando()).toBe(true);
    // The outcome is JSON text inside data, and 'CA' is a refusal, which keeps the purchase and
    // reloads.
    http.last('processarPagamento').answer.answer({ status: 200, data: '{"status":"CA","msg":"Não"}' });
    await feito;
    expect(reload.reload).toHaveBeenCalledTimes(1);
    expect(lerPendingPayment(local.getItem('VELARINO_PENDING_PAYMENT')!)?.vale).toEqual({
      val_id: 9,
      valor_total: '138,60',
      valor_desconto_exibir: '10% (R$ 15,40)',
    });
  });

  it('waits for the gateway step under way behind the overlay; one that fails stops the payment', async () => {
    const { service, http, feedback } = setup();
    service.conferirCompras();
    http.last('listaPagamentosUsuairo').answer.answer({ statusId: '00', PAGAMENTOS: [] });
    // Takes the promise's resolve function once pagar calls pendencia, so the test decides when
    // the step ends.
    let concluir: (pronta: boolean) => void = () => undefined;
    const gateway = {
      pendencia: () => new Promise<boolean>((r) => (concluir = r)),
    } as unknown as CardGateway;
    const feito = service.pagar(gateway, () => PAGAMENTO);
    await flush();
    expect(feedback.openOverlays().map((o) => o.kind)).toEqual(['loading']);
    concluir(false);
    await feito;
    // The overlay must be gone after a failed step too, or it would cover the screen.
    expect(feedback.openOverlays().filter((o) => o.kind === 'loading')).toEqual([]);
    expect(feedback.overlays.filter((o) => o.kind === 'toast').map((o) => [o.message, o.duration])).toEqual([
      [MSG_FALHA_TOKEN, 5000],
    ]);
    // The purchases were already known, so the failed step alone held the payment back.
    expect(http.count('processarPagamento')).toBe(0);
  });
});
