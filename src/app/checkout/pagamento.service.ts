import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { type Observable, Subscription, firstValueFrom, timeout } from 'rxjs';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { asText } from '../backend/envelope';
import { APP_CONFIG } from '../config/app-config';
import { FeedbackService } from '../core/feedback.service';
import { NavService } from '../core/nav.service';
import { SessionService } from '../core/session.service';
import { LOCAL_KEYS } from '../config/storage-keys';
import { LOCAL_STORAGE } from '../core/web-storage';
import type { EventSummary } from '../domain/event-summary';
import type { PendingPayment } from '../domain/pending-payment';
import {
  guardarTentativa,
  removerTentativa,
  tentativaDoUsuario,
  type TentativaPagamento,
} from '../domain/tentativa-pagamento';
import type { Pagamento, PurchaseLine } from '../domain/venda';
import { AppReload } from '../platform/app-reload';
import { conferirTentativa, lerComprasAntes, type ComprasAntes, type Conferencia } from './conferencia';
import { montarCorpoPagamento, semDadosDeCartao, type DadosDoCorpo } from './corpo-pagamento';
import { lerDesfecho } from './desfecho';
import { MSG_FALHA_TOKEN, type CartaoGateway } from './gateways/cartao-gateway';
import { ValoresGatewayService } from './gateways/valores-gateway.service';
import { OCUPADA, TravaPagamento } from './trava-pagamento';

/** What the checkout says of a payment and of an attempt not yet settled. */
export const MSG_FALHA_ENVIO = 'Falha ao processar, tente novamente.';
export const MSG_REGISTRADO_PG =
  'O pagamento enviado antes da falha de conexão foi aprovado. Seus ingressos estão em Meus Ingressos.';
export const MSG_REGISTRADO_EA =
  'O pagamento enviado antes da falha de conexão foi registrado e está em análise.';
export const MSG_REGISTRADO_CA =
  'O pagamento enviado antes da falha de conexão foi recusado. Informe os dados do cartão novamente.';
/** How long a notice of the checkout stays on screen. */
export const TOAST_MS = 5000;
export const TITULO_EM_CONFIRMACAO = 'Pagamento em confirmação';
export const MSG_NAO_CONFIRMADO =
  'O pagamento enviado ainda não pôde ser confirmado. Nenhum novo pagamento será feito até que ele seja confirmado; verifique novamente em instantes.';
export const MSG_REGISTRADO_INCERTO =
  'O pagamento enviado foi registrado, mas a operadora ainda não confirmou a situação dele. Nenhum novo pagamento será feito até a confirmação; verifique novamente em instantes.';
export const MSG_CONFERENCIA_FALHOU =
  'Não foi possível consultar suas compras para confirmar o pagamento enviado. Verifique sua conexão e tente novamente.';
export const MSG_EM_OUTRA_ABA =
  'Um pagamento desta conta está em andamento em outra aba. Aguarde o resultado dele antes de pagar novamente.';
export const MSG_SESSAO_MUDOU = 'Sua sessão mudou nesta ou em outra aba. Entre novamente para pagar.';
export const TITULO_SEM_VENDA = 'Pagamento não realizado';
export const MSG_SEM_VENDA =
  'O pagamento enviado não foi registrado em suas compras. Você pode pagar novamente.';
export const MSG_APROVADO_OUTRA_ABA =
  'O pagamento enviado em outra aba foi aprovado. Seus ingressos estão em Meus Ingressos.';
export const MSG_ANALISE_OUTRA_ABA = 'O pagamento enviado em outra aba foi registrado e está em análise.';

/** The purchase on the screen, as it is kept beside a payment whose outcome calls for it. */
export interface CompraEmCurso {
  /** The screen's draft of the sale. */
  pagamento: Pagamento;
  compras: PurchaseLine[];
  evento: EventSummary | undefined;
  valorTotal: string;
  descontoExibido: string | undefined;
}

/** What the buyer typed for the payment: the card and the buyer panel, as they were at the tap. */
export type Digitado = Pick<DadosDoCorpo, 'cartao' | 'comprador'>;

/**
 * An unsettled attempt of this user, as the screen tells it: not confirmed yet (no sale found, or
 * not looked for yet), found with a status that settles nothing, or the purchases unreadable.
 */
export type SituacaoTentativa = 'nao-confirmada' | 'incerta' | 'ilegivel';

/** Where a look at the attempt comes from: the screen's opening says nothing of an unsettled one. */
type Origem = 'entrada' | 'toque';

/**
 * The checkout's payment. Every payment is first kept as the user's attempt (see
 * `TentativaPagamento`), and while one is unsettled nothing is sent: each tap, each checkout and
 * each tab looks for its sale among the user's purchases first.
 */
@Injectable()
export class PagamentoService {
  private readonly http = inject(BaseHttpProvider);
  private readonly config = inject(APP_CONFIG);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly valoresGateway = inject(ValoresGatewayService);
  private readonly reload = inject(AppReload);
  private readonly trava = inject(TravaPagamento);
  private readonly sessao = inject(SessionService);
  /** The user the screen opened with: the payment is theirs, and goes only while they are logged in. */
  private readonly usuario = this.sessao.usuarioLogado();
  private readonly usuId = asText(this.usuario?.id);
  private readonly inscricoes = new Subscription();
  private destruido = false;

  /** A payment is under way, from the tap to the outcome: one tap, one payment. */
  readonly pagando = signal(false);
  /** This user's attempt not yet settled, and what the last look found; null when there is none. */
  readonly situacao = signal<SituacaoTentativa | null>(null);
  /**
   * The unsettled attempt is another event's: its name (empty when unknown), for the screen to say
   * which payment it waits for; null when it is this purchase's, or there is none.
   */
  readonly outroEvento = computed(() => {
    if (this.situacao() === null) return null;
    const t = tentativaDoUsuario(this.local, this.usuId);
    if (!t || t.eve_cod === asText(this.compra().pagamento.venda.eve_cod)) return null;
    return t.evento_nome ?? '';
  });
  /** A look found no sale of the attempt, or its certain refusal: the buyer may choose again. */
  readonly semVenda = signal(false);
  /**
   * The user's purchase numbers before the next payment; null until they are known. No payment
   * goes out without them: they are what tells its sale apart.
   */
  private comprasAntes: ComprasAntes | null = null;
  private conferindo = false;
  private compra: Signal<CompraEmCurso> = computed(() => {
    throw new Error('PagamentoService sem compra');
  });

  constructor() {
    const janela = inject(DOCUMENT).defaultView;
    // Another tab keeps or settles an attempt: this screen follows it.
    const seguir = (e: StorageEvent) => {
      if (e.key === LOCAL_KEYS.tentativasPagamento || e.key === null) this.seguirOutraAba();
    };
    janela?.addEventListener('storage', seguir);
    inject(DestroyRef).onDestroy(() => {
      this.destruido = true;
      janela?.removeEventListener('storage', seguir);
      this.inscricoes.unsubscribe();
    });
  }

  /** The purchase on the screen, as it stands whenever it is kept or paid; finds this user's attempt not yet settled. */
  acompanhar(compra: Signal<CompraEmCurso>): void {
    this.compra = compra;
    const t = tentativaDoUsuario(this.local, this.usuId);
    if (t?.desfecho) {
      // approved or in analysis already, the buyer only missed the alert
      removerTentativa(this.local, this.usuId);
    } else if (t) {
      this.situacao.set('nao-confirmada');
      // The attempt's one-time token and hash went out with it: they are spent.
      this.valoresGateway.esquecer();
    }
  }

  /** On entering the screen: the unsettled attempt is looked for, or the purchases before any payment read. */
  conferirCompras(): void {
    const t = tentativaDoUsuario(this.local, this.usuId);
    if (t && !t.desfecho) {
      // the screen shows what the check finds; nothing else waits for it
      if (!this.conferindo && !this.pagando()) void this.conferir(t, 'entrada');
    } else if (this.comprasAntes === null) {
      this.lerComprasAntes();
    }
  }

  /** "Verificar pagamento": looks for the unsettled attempt's sale again, and says what it found. */
  async verificar(): Promise<void> {
    if (this.pagando()) return;
    this.pagando.set(true);
    try {
      const t = tentativaDoUsuario(this.local, this.usuId);
      if (!t || t.desfecho) {
        this.situacao.set(null);
        return;
      }
      if (await this.conferir(t, 'toque')) {
        // no sale, and the settling time is over: the buyer may pay
        await this.feedback.alert({ header: TITULO_SEM_VENDA, message: MSG_SEM_VENDA });
      }
    } finally {
      this.pagando.set(false);
    }
  }

  /**
   * Sends the purchase on the screen with what the buyer typed, holding the user's lock: once this
   * user has no unsettled attempt, the gateway's step under way has come and the purchases before it
   * are known. The body is written then, with the gateway's values as they stand.
   */
  async pagar(gateway: CartaoGateway, digitado: Digitado): Promise<void> {
    if (this.pagando()) return;
    this.pagando.set(true);
    try {
      // The user the screen opened with must still be the one logged in: the body names them.
      if (this.usuId === '' || asText(this.sessao.usuarioLogado()?.id) !== this.usuId) {
        await this.feedback.alert({
          header: 'Falha',
          message: this.usuId === '' ? MSG_FALHA_ENVIO : MSG_SESSAO_MUDOU,
        });
        return;
      }
      const feito = await this.trava.com(this.usuId, () => this.pagarComTrava(gateway, digitado));
      if (feito === OCUPADA) {
        this.situacao.set('nao-confirmada');
        await this.feedback.alert({ header: TITULO_EM_CONFIRMACAO, message: MSG_EM_OUTRA_ABA });
      }
    } finally {
      this.pagando.set(false);
    }
  }

  /** Drops the kept purchase and opens its event again, for a refusal no card can mend. */
  async escolherOutrosIngressos(): Promise<void> {
    // An attempt not yet settled stays: it is looked for at the next checkout.
    this.local.removeItem(LOCAL_KEYS.pendingPayment);
    this.valoresGateway.esquecer();
    const compra = this.compra();
    const evento = compra.evento ?? { codigo: compra.pagamento.venda.eve_cod };
    await this.nav.setRoot('eventList');
    await this.nav.push('eventDetail', { evento });
  }

  private async pagarComTrava(gateway: CartaoGateway, digitado: Digitado): Promise<void> {
    // Read afresh: another tab may have kept or settled one since this screen opened.
    const t = tentativaDoUsuario(this.local, this.usuId);
    if (t?.desfecho) removerTentativa(this.local, this.usuId);
    else if (t && !(await this.conferir(t, 'toque'))) return;
    // Each wait only when there is something to wait for, so a ready payment goes out at the tap.
    const pendencia = gateway.pendencia();
    if (pendencia && !(await this.pendenciaPronta(pendencia))) return;
    const antes = this.comprasAntes ?? (await this.garantirComprasAntes());
    if (antes === null) {
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
      return;
    }
    const corpo = montarCorpoPagamento(this.compra().pagamento, {
      ...digitado,
      rota: gateway.rota,
      usuario: this.usuario,
      gateway: gateway.valores(),
    });
    await this.enviar(corpo, antes, gateway);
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
    if (this.usuId === '') return null;
    return this.http
      .listaPagamentosUsuairo(this.usuario?.id as string)
      .pipe(timeout(this.config.limite_pagamento_ms));
  }

  private lerComprasAntes(): void {
    this.inscricoes.add(
      this.comprasDoUsuario()?.subscribe({
        next: (answer) => {
          // Too late once a payment is kept: the list may lack its sale.
          if (!tentativaDoUsuario(this.local, this.usuId)) this.comprasAntes ??= lerComprasAntes(answer);
        },
        // Read again at the first tap.
        error: () => undefined,
      }),
    );
  }

  /** The purchases before any payment, read at the tap when the opening could not; null when unreadable. */
  private async garantirComprasAntes(): Promise<ComprasAntes | null> {
    const compras = this.comprasDoUsuario();
    if (!compras) return null;
    const aguarde = this.feedback.loading();
    try {
      this.comprasAntes ??= lerComprasAntes(await firstValueFrom(compras));
    } catch {
      // unreadable: nothing is sent
    } finally {
      await aguarde.dismiss();
    }
    return this.comprasAntes;
  }

  /** The attempt's time is over: a list still without its sale no longer lags, no sale was made. */
  private assentada(t: TentativaPagamento): boolean {
    const fim = t.enviada_em + this.config.limite_pagamento_ms + this.config.espera_confirmacao_ms;
    return Date.now() >= fim;
  }

  /**
   * Looks for the attempt's sale among the user's purchases and settles the attempt when the answer
   * is certain. True when the payment may go now (no sale, the settling time over); otherwise it
   * says what it found (on the screen's opening, an unsettled attempt only shows on the screen).
   */
  private async conferir(t: TentativaPagamento, origem: Origem): Promise<boolean> {
    this.conferindo = true;
    const compras = this.comprasDoUsuario();
    const aguarde = this.feedback.loading();
    let achado: Conferencia = { tipo: 'ilegivel' };
    try {
      if (compras) achado = conferirTentativa(await firstValueFrom(compras), t);
    } catch {
      achado = { tipo: 'ilegivel' };
    } finally {
      this.conferindo = false;
      await aguarde.dismiss();
    }
    // Settled or replaced by another tab meanwhile: nothing here is sure any more.
    const agora = tentativaDoUsuario(this.local, t.usu_id);
    if (agora?.enviada_em !== t.enviada_em || agora.desfecho) {
      this.seguirOutraAba();
      return false;
    }
    const avisar = async (header: string, message: string) => {
      if (origem === 'toque') await this.feedback.alert({ header, message });
    };
    if (achado.tipo === 'ilegivel') {
      this.situacao.set('ilegivel');
      await avisar('Falha', MSG_CONFERENCIA_FALHOU);
      return false;
    }
    if (achado.tipo === 'ausente') {
      if (!this.assentada(t)) {
        this.situacao.set('nao-confirmada');
        await avisar(TITULO_EM_CONFIRMACAO, MSG_NAO_CONFIRMADO);
        return false;
      }
      removerTentativa(this.local, t.usu_id);
      this.comprasAntes = achado.antes;
      this.situacao.set(null);
      this.semVenda.set(true);
      return true;
    }
    if (achado.certo === null) {
      this.situacao.set('incerta');
      await avisar(TITULO_EM_CONFIRMACAO, MSG_REGISTRADO_INCERTO);
      return false;
    }
    this.comprasAntes = achado.antes;
    this.situacao.set(null);
    this.valoresGateway.esquecer();
    const destaCompra = asText(t.eve_cod) === asText(this.compra().pagamento.venda.eve_cod);
    if (achado.certo === 'CA') {
      removerTentativa(this.local, t.usu_id);
      this.semVenda.set(true);
      await this.feedback.alert({
        header: 'Recusado',
        message: MSG_REGISTRADO_CA,
        cssClass: 'card-recusado',
      });
      if (destaCompra && !this.destruido) {
        // the purchase starts again, as after a refusal
        this.guardarPendente(this.compra().pagamento);
        this.reload.reload();
      }
      return false;
    }
    const pg = achado.certo === 'PG';
    guardarTentativa(this.local, { ...t, desfecho: achado.certo });
    await this.feedback.alert({
      header: pg ? 'Aprovado' : 'Em Análise',
      message: pg ? MSG_REGISTRADO_PG : MSG_REGISTRADO_EA,
      cssClass: pg ? 'card-aprovado' : 'card-analise',
    });
    removerTentativa(this.local, t.usu_id);
    // Another event's attempt: this purchase is still to be paid.
    if (destaCompra) await this.nav.setRoot('ticketList', { option: 'I' });
    return false;
  }

  private async enviar(corpo: Pagamento, antes: ComprasAntes, gateway: CartaoGateway): Promise<void> {
    const compra = this.compra();
    // Kept before it goes: a reload, a crash, another tab or the phone closing the app mid-payment
    // leaves every later road to a payment knowing one is in flight.
    const tentativa: TentativaPagamento = {
      usu_id: this.usuId,
      eve_cod: asText(corpo.venda.eve_cod),
      valor: compra.valorTotal,
      rota: gateway.rota,
      enviada_em: Date.now(),
      compras_antes: antes.ids,
      ...(antes.listadas ? {} : { compras_antes_incertas: true as const }),
      ...this.compraGuardada(corpo),
    };
    const nome = asText(compra.evento?.nome);
    if (nome !== '') tentativa.evento_nome = nome;
    try {
      guardarTentativa(this.local, tentativa);
    } catch {
      // Storage full or refused: without its record no payment goes, and the buyer is told.
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
      return;
    }
    const aguarde = this.feedback.loading();
    let desfecho: ReturnType<typeof lerDesfecho> = null;
    try {
      const resposta = await firstValueFrom(
        this.http.processarPagamento(corpo).pipe(timeout(this.config.limite_pagamento_ms)),
      );
      desfecho = lerDesfecho(resposta.data);
    } catch {
      // no answer in time, a failed request: abandoned, and looked for before the next one
      desfecho = null;
    } finally {
      await aguarde.dismiss();
    }
    // The purchases known now include this sale, if it was made: read again before another payment.
    this.comprasAntes = null;
    if (!desfecho) {
      // No answer, or one nobody can read: the payment may have been recorded all the same.
      this.situacao.set('nao-confirmada');
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_ENVIO });
      return;
    }
    const { header, message, cssClass } = desfecho;
    // The token and hash are spent, and nothing of the buyer's device or card outlives an outcome.
    this.valoresGateway.esquecer();
    if (desfecho.concluido) {
      guardarTentativa(this.local, { ...tentativa, desfecho: desfecho.tipo === 'aprovado' ? 'PG' : 'EA' });
      await this.feedback.alert({ header, message, cssClass });
      removerTentativa(this.local, this.usuId);
      await this.nav.setRoot('ticketList', { option: 'I' });
      return;
    }
    if (desfecho.tipo === 'recusado') {
      removerTentativa(this.local, this.usuId);
      this.semVenda.set(true);
      await this.feedback.alert({ header, message, cssClass });
      this.guardarPendente(corpo);
    } else {
      // A status that settles nothing: the attempt stays, and the reopened checkout looks for it.
      this.situacao.set('incerta');
      await this.feedback.alert({ header, message, cssClass });
    }
    if (!this.destruido) this.reload.reload();
  }

  private async avisarAprovadaEmOutraAba(t: TentativaPagamento): Promise<void> {
    const pg = t.desfecho === 'PG';
    await this.feedback.alert({
      header: pg ? 'Aprovado' : 'Em Análise',
      message: pg ? MSG_APROVADO_OUTRA_ABA : MSG_ANALISE_OUTRA_ABA,
      cssClass: pg ? 'card-aprovado' : 'card-analise',
    });
    if (this.destruido) return;
    if (asText(t.eve_cod) === asText(this.compra().pagamento.venda.eve_cod)) {
      await this.nav.setRoot('ticketList', { option: 'I' });
    }
  }

  /** The purchase as the phone may keep it: the record as sent less its card data, the lines, event and voucher. */
  private compraGuardada(corpo: Pagamento): PendingPayment {
    const compra = this.compra();
    const guardada: PendingPayment = { pagamento: semDadosDeCartao(corpo), compras: compra.compras };
    if (compra.evento) guardada.evento = compra.evento;
    const valId = corpo.venda.val_id;
    if (valId !== undefined && compra.descontoExibido !== undefined) {
      guardada.vale = {
        val_id: valId,
        valor_total: compra.valorTotal,
        valor_desconto_exibir: compra.descontoExibido,
      };
    }
    return guardada;
  }

  /** Keeps a refused purchase for the next start. */
  private guardarPendente(corpo: Pagamento): void {
    this.local.setItem(LOCAL_KEYS.pendingPayment, JSON.stringify(this.compraGuardada(corpo)));
  }

  /** The stored attempts changed in another tab: this screen shows what they say now. */
  private seguirOutraAba(): void {
    const t = tentativaDoUsuario(this.local, this.usuId);
    // A sale made there is not among the purchases read here.
    this.comprasAntes = null;
    if (t?.desfecho && this.situacao() !== null) {
      // the attempt this screen was waiting for was approved there
      this.situacao.set(null);
      // an alert, then the tickets: nothing follows it here
      void this.avisarAprovadaEmOutraAba(t);
    } else if (!t || t.desfecho) {
      if (this.situacao() !== null) this.situacao.set(null);
    } else if (this.situacao() === null) {
      this.situacao.set('nao-confirmada');
    }
  }
}
