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
  private readonly historico = inject(OpenedAddresses);
  /** How long a blocking wait may last before it fails. */
  private readonly limite = inject(APP_CONFIG).limite_espera_ms;

  async open(endereco: ScreenAddress): Promise<void> {
    switch (endereco.tela) {
      case 'pontos':
        return this.nav.push('salesPoints');
      case 'evento':
        return this.abrirEvento(endereco.codigo);
      case 'ingressos':
      case 'ingresso': {
        const usuario = this.usuarioLogado();
        // The tickets are the logged-in user's: without one, the login, as the menu offers it.
        if (!usuario) return this.entrar(endereco);
        if (endereco.tela === 'ingressos') return this.nav.push('ticketList', { option: endereco.lista });
        return this.abrirIngresso(usuario, endereco);
      }
      default:
        return;
    }
  }

  private async abrirEvento(codigo: string): Promise<void> {
    const aguarde = this.feedback.loading();
    const resposta = await firstAnswer(this.http.listaEventos(), this.limite);
    await aguarde.dismiss();
    if (resposta === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Falha',
        subHeader: 'Não foi possível abrir o evento, verifique sua conexão.',
      });
      return;
    }
    const evento = (readList(resposta, 'Lista', lerEventSummary) ?? []).find(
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

  private async abrirIngresso(usuario: Usuario, endereco: Ingresso): Promise<void> {
    const aguarde = this.feedback.loading();
    const resposta = await firstAnswer(
      this.http[listaDaOpcao(endereco.lista).requisicao](usuario.id),
      this.limite,
    );
    await aguarde.dismiss();
    if (resposta === FAILED) {
      // nothing follows the alert
      void this.feedback.alert({
        header: 'Falha',
        subHeader: 'Falha ao conectar com o servidor, verifique sua conexão!',
      });
      return;
    }
    const compra = statusOk(resposta)
      ? (readList(resposta, 'PAGAMENTOS', lerPurchaseEntry) ?? []).find((p) => asText(p.id) === endereco.id)
      : undefined;
    if (compra && abreIngressos(compra.status)) {
      const params: TicketParams = { compra };
      this.historico.remember(params, endereco);
      await this.nav.push('ticket', params);
      return;
    }
    // Not one of the user's purchases, or one without tickets: the list it would be in.
    await this.nav.push('ticketList', { option: endereco.lista });
    // nothing follows the alert
    void this.feedback.alert({
      header: 'Ops',
      subHeader: compra ? 'Os ingressos desta compra não estão disponíveis.' : 'Compra não encontrada.',
    });
  }

  private async entrar(endereco: ScreenAddress): Promise<void> {
    const params: LoginParams = { option: 'UserIngressos' };
    this.historico.remember(params, endereco);
    await this.nav.push('login', params);
  }
}
