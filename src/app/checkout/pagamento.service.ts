import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { type Observable, Subscription, firstValueFrom, timeout } from 'rxjs';
import { BaseHttpProvider } from '../backend/base-http.provider';
import type { BackendRecord } from '../backend/envelope';
import { APP_CONFIG } from '../core/app-config';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { LOCAL_KEYS } from '../core/storage-keys';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../core/web-storage';
import type { EventSummary } from '../domain/event-summary';
import type { PendingPayment, TentativaGuardada } from '../domain/pending-payment';
import { lerUsuario } from '../domain/usuario';
import type { Pagamento, PurchaseLine } from '../domain/venda';
import { AppReload } from '../platform/app-reload';
import { compraNova, idsDasCompras, type CompraEncontrada } from './conferencia';
import { semDadosDeCartao } from './corpo-pagamento';
import { lerDesfecho } from './desfecho';
import { esquecerValoresGateway, type CardGateway } from './gateways/card-gateway';
import {
  MSG_FALHA_ENVIO,
  MSG_FALHA_TOKEN,
  MSG_REGISTRADO_CA,
  MSG_REGISTRADO_EA,
  MSG_REGISTRADO_PG,
  TOAST_MS,
} from './mensagens';

/** The purchase on the screen, as it is kept beside a payment whose outcome calls for it. */
export interface CompraEmCurso {
  /** The screen's draft of the sale. */
  pagamento: Pagamento;
  compras: PurchaseLine[];
  evento: EventSummary | undefined;
  valorTotal: string;
  descontoExibido: string | undefined;
}

/**
 * The checkout's payment: sends it, keeps the purchase while its outcome is not known, and looks
 * among the user's purchases for one sent without an answer before anything goes again.
 */
@Injectable()
export class PagamentoService {
  private readonly http = inject(BaseHttpProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly session = inject(SESSION_STORAGE);
  private readonly reload = inject(AppReload);
  private readonly usuario = lerUsuario(this.local);
  private readonly inscricoes = new Subscription();

  /** A payment is under way, from the tap to the outcome: one tap, one payment. */
  readonly pagando = signal(false);
  /**
   * The user's purchase numbers before any payment of this screen; null until they are known. No
   * payment goes out without them: they are what tells an unconfirmed payment's sale apart.
   */
  private comprasAntes: string[] | null = null;
  /**
   * A payment's outcome is not known (no answer, or a status the app does not know): it may have
   * been recorded, so nothing is sent again before the user's purchases say whether it was.
   */
  private semResposta = false;
  private compra: () => CompraEmCurso = () => {
    throw new Error('PagamentoService sem compra');
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.inscricoes.unsubscribe());
  }

  /** The purchase to keep, read when it is kept; an earlier attempt left without an answer, if any. */
  acompanhar(compra: () => CompraEmCurso, tentativa: TentativaGuardada | undefined): void {
    this.compra = compra;
    if (!tentativa) return;
    this.comprasAntes = tentativa.compras_antes;
    this.semResposta = true;
    // The earlier attempt's one-time token and hash went out with it: they are spent.
    esquecerValoresGateway(this.session);
  }

  /** On entering the screen: the earlier attempt is looked for, or the purchases before any payment read. */
  conferirCompras(): void {
    if (this.semResposta) void this.conferirTentativa(false);
    else if (this.comprasAntes === null) this.lerComprasAntes();
  }

  /**
   * Sends the payment whose body `corpo` builds, once an earlier attempt is known not to have been
   * recorded, the gateway's step under way has come and the purchases before it are known.
   */
  async pagar(gateway: CardGateway, corpo: () => Pagamento): Promise<void> {
    this.pagando.set(true);
    try {
      // Each wait only when there is something to wait for, so a ready payment goes out at the tap.
      if (this.semResposta && !(await this.conferirTentativa(true))) return;
      const pendencia = gateway.pendencia();
      if (pendencia && !(await this.pendenciaPronta(pendencia))) return;
      const antes = this.comprasAntes ?? (await this.garantirComprasAntes());
      if (antes === null) {
        await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
        return;
      }
      await this.enviar(corpo(), antes);
    } finally {
      this.pagando.set(false);
    }
  }

  /** Drops the kept purchase and opens its event again, for a refusal no card can mend. */
  async escolherOutrosIngressos(): Promise<void> {
    this.local.removeItem(LOCAL_KEYS.pendingPayment);
    esquecerValoresGateway(this.session);
    const compra = this.compra();
    const evento = compra.evento ?? { codigo: compra.pagamento.venda.eve_cod };
    await this.nav.setRoot('eventList');
    await this.nav.push('eventDetail', { evento });
  }

  /** A gateway step still under way (PagSeguro's sender hash) is waited for; one that never comes is reported. */
  private async pendenciaPronta(pendencia: Promise<boolean>): Promise<boolean> {
    const aguarde = this.feedback.loading();
    let pronta = false;
    try {
      pronta = await pendencia;
    } finally {
      await aguarde.dismiss();
    }
    if (!pronta) this.feedback.toast(MSG_FALHA_TOKEN, TOAST_MS);
    return pronta;
  }

  /** The user's purchases, given up after the payment limit; null without a user to ask for. */
  private comprasDoUsuario(): Observable<unknown> | null {
    const usuario = this.usuario?.id;
    if (usuario === undefined || usuario === null) return null;
    return this.http.listaPagamentosUsuairo(usuario as string).pipe(timeout(this.config.limite_pagamento_ms));
  }

  private lerComprasAntes(): void {
    this.inscricoes.add(
      this.comprasDoUsuario()?.subscribe({
        next: (answer) => (this.comprasAntes ??= idsDasCompras(answer)),
        // Read again at the first tap.
        error: () => undefined,
      }),
    );
  }

  /** The purchases before any payment, read at the tap when the opening could not; null when unreadable. */
  private async garantirComprasAntes(): Promise<string[] | null> {
    const compras = this.comprasDoUsuario();
    if (!compras) return null;
    const aguarde = this.feedback.loading();
    try {
      this.comprasAntes ??= idsDasCompras(await firstValueFrom(compras));
    } catch {
      // unreadable: nothing is sent
    } finally {
      await aguarde.dismiss();
    }
    return this.comprasAntes;
  }

  /**
   * After a payment whose outcome is not known: looks among the user's purchases for one made since
   * the screen opened. Found, it says what became of it; not found, the payment may go again
   * (true). When the purchases cannot be read, nothing is sent (false) and, on a tap, the failure is
   * shown.
   */
  private async conferirTentativa(noToque: boolean): Promise<boolean> {
    const antes = this.comprasAntes;
    if (antes === null) {
      this.semResposta = false;
      return true;
    }
    const compras = this.comprasDoUsuario();
    const aguarde = this.feedback.loading();
    let encontrada: CompraEncontrada | null | undefined;
    try {
      encontrada = compras ? compraNova(await firstValueFrom(compras), antes) : undefined;
    } catch {
      encontrada = undefined;
    } finally {
      await aguarde.dismiss();
    }
    if (encontrada === undefined) {
      if (noToque) await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
      return false;
    }
    this.semResposta = false;
    if (encontrada === null) {
      this.local.removeItem(LOCAL_KEYS.pendingPayment);
      return true;
    }
    esquecerValoresGateway(this.session);
    if (encontrada.status === 'PG' || encontrada.status === 'EA') {
      this.local.removeItem(LOCAL_KEYS.pendingPayment);
      const pg = encontrada.status === 'PG';
      await this.feedback.alert({
        header: pg ? 'Aprovado' : 'Em Análise',
        message: pg ? MSG_REGISTRADO_PG : MSG_REGISTRADO_EA,
        cssClass: pg ? 'card-aprovado' : 'card-analise',
      });
      await this.nav.setRoot('ticketList', { option: 'I' });
      return false;
    }
    // Refused (or in a state the app does not name): the purchase starts again, as after a refusal.
    await this.feedback.alert({ header: 'Recusado', message: MSG_REGISTRADO_CA, cssClass: 'card-recusado' });
    this.guardarPendente(this.compra().pagamento);
    this.reload.reload();
    return false;
  }

  private async enviar(corpo: Pagamento, antes: string[]): Promise<void> {
    // Kept before it goes: a reload, a crash or the phone closing the app mid-payment leaves the
    // next start knowing a payment was in flight.
    const tentativa: TentativaGuardada = { compras_antes: antes };
    this.guardarPendente(corpo, tentativa);
    const aguarde = this.feedback.loading();
    let desfecho: ReturnType<typeof lerDesfecho> = null;
    try {
      const resposta = await firstValueFrom(
        this.http
          .processarPagamento(corpo as { gateway?: unknown })
          .pipe(timeout(this.config.limite_pagamento_ms)),
      );
      desfecho = lerDesfecho(resposta.data);
    } catch {
      // no answer in time, a failed request: abandoned, and looked for before the next one
      desfecho = null;
    } finally {
      await aguarde.dismiss();
    }
    if (!desfecho) {
      // No answer, or one nobody can read: the payment may have been recorded all the same. The
      // purchase stays kept (without the card), and the next tap first looks for it.
      this.semResposta = true;
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
      return;
    }
    const { header, message, cssClass } = desfecho;
    if (desfecho.concluido) {
      this.local.removeItem(LOCAL_KEYS.pendingPayment);
      // The sender hash goes too: nothing of the buyer's device or card outlives a finished payment.
      esquecerValoresGateway(this.session);
      await this.feedback.alert({ header, message, cssClass });
      await this.nav.setRoot('ticketList', { option: 'I' });
      return;
    }
    await this.feedback.alert({ header, message, cssClass });
    esquecerValoresGateway(this.session);
    // Only a refusal says no sale was made; after any other answer the reopened checkout looks first.
    this.guardarPendente(corpo, desfecho.tipo === 'recusado' ? undefined : tentativa);
    this.reload.reload();
  }

  /** Keeps the purchase for the next start: the record as sent less its card data, and the lines. */
  private guardarPendente(corpo: Pagamento, tentativa?: TentativaGuardada): void {
    const compra = this.compra();
    const pendente: PendingPayment = { pagamento: semDadosDeCartao(corpo), compras: compra.compras };
    if (compra.evento) pendente.evento = compra.evento;
    const valId = (corpo.venda as unknown as BackendRecord)['val_id'];
    if (valId !== undefined && compra.descontoExibido !== undefined) {
      pendente.vale = {
        val_id: valId as string | number,
        valor_total: compra.valorTotal,
        valor_desconto_exibir: compra.descontoExibido,
      };
    }
    if (tentativa) pendente.tentativa = tentativa;
    this.local.setItem(LOCAL_KEYS.pendingPayment, JSON.stringify(pendente));
  }
}
