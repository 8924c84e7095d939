import { Injectable, inject } from '@angular/core';
import { FAILED, firstAnswer } from '../backend/first-answer';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { asText, readList, statusOk } from '../backend/envelope';
import { lerEventSummary } from '../domain/event-summary';
import { lerPurchaseEntry } from '../domain/purchase-entry';
import { listaDaOpcao } from '../domain/lista';
import { abreIngressos } from '../domain/status';
import type { ScreenAddress } from './screen-address';
import { APP_CONFIG } from '../config/app-config';
import { FeedbackService } from './feedback.service';
import { OpenedAddresses } from './opened-addresses';
import { NavService } from './nav.service';
import type { Usuario } from '../domain/usuario';
import type { LoginParams, TicketParams } from '../domain/page-params';
import { USUARIO_LOGADO } from './usuario-logado';

/**
 * The one variant with both a list and an id, so abrirIngresso can use them without checking the
 * kind again.
 */
type Ingresso = Extract<ScreenAddress, { tela: 'ingresso' }>;

/**
 * Opens the screen an address names over the stack as it is. A screen is handed whole records, so
 * what an address carries (an event's code, a purchase's id) is first looked up in the list the
 * screen would have been opened from.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAddressOpener {
  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly usuarioLogado = inject(USUARIO_LOGADO);
  private readonly openedAddresses = inject(OpenedAddresses);
  /** How long a blocking wait may last before it fails. */
  private readonly timeoutMs = inject(APP_CONFIG).limite_espera_ms;

  async open(address: ScreenAddress): Promise<void> {
    switch (address.tela) {
      case 'pontos':
        return this.nav.push('salesPoints');
      case 'evento':
        return this.openEvento(address.codigo);
      case 'ingressos':
      case 'ingresso': {
        const usuario = this.usuarioLogado();
        // The tickets are the logged-in user's: without one, the login, as the menu offers it.
        if (!usuario) return this.askLogin(address);
        if (address.tela === 'ingressos') return this.nav.push('ticketList', { option: address.lista });
        return this.openIngresso(usuario, address);
      }
      default:
        return;
    }
  }

  private async openEvento(codigo: string): Promise<void> {
    const waiting = this.feedback.loading();
    const answer = await firstAnswer(this.http.listaEventos(), this.timeoutMs);
    await waiting.dismiss();
    if (answer === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Falha',
        subHeader: 'Não foi possível abrir o evento, verifique sua conexão.',
      });
      return;
    }
    const evento = (readList(answer, 'Lista', lerEventSummary) ?? []).find(
      (e) => asText(e.codigo) === codigo,
    );
    if (!evento) {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Ops',
        subHeader: 'Evento não encontrado.',
        message: 'Este evento não está mais à venda ou o endereço está incorreto. Veja os eventos à venda.',
      });
      return;
    }
    await this.nav.push('eventDetail', { evento });
  }

  private async openIngresso(usuario: Usuario, address: Ingresso): Promise<void> {
    const waiting = this.feedback.loading();
    const answer = await firstAnswer(
      this.http[listaDaOpcao(address.lista).requisicao](usuario.id),
      this.timeoutMs,
    );
    await waiting.dismiss();
    if (answer === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Falha',
        subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!',
      });
      return;
    }
    const compra = statusOk(answer)
      ? (readList(answer, 'PAGAMENTOS', lerPurchaseEntry) ?? []).find((p) => asText(p.id) === address.id)
      : undefined;
    if (compra && abreIngressos(compra.status)) {
      const params: TicketParams = { compra };
      this.openedAddresses.remember(params, address);
      await this.nav.push('ticket', params);
      return;
    }
    // Not one of the user's purchases, or one without tickets: the list it would be in.
    await this.nav.push('ticketList', { option: address.lista });
    // nothing follows the alert
    void this.feedback.alert({
      header: 'Ops',
      subHeader: compra ? 'Os ingressos desta compra não estão disponíveis.' : 'Compra não encontrada.',
    });
  }

  private async askLogin(address: ScreenAddress): Promise<void> {
    const params: LoginParams = { option: 'UserIngressos' };
    this.openedAddresses.remember(params, address);
    await this.nav.push('login', params);
  }
}
