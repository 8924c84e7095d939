import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { firstValueFrom, timeout } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { asText } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { FeedbackService } from '../../core/feedback.service';
import type { EventSummary } from '../../domain/event-summary';
import type { PurchaseLine, Venda } from '../../domain/venda';
import { quantidadeDaOpcao, type OpcaoParcelamento } from '../parcelamento';
import { lerRespostaVale, type ValeAceito } from '../vale';

const MSG_FALHA_VALE = 'Falha ao processar vale.';
const MSG_VALE_RECUSADO = 'Este vale desconto não pode ser usado nesta compra.';

/** The card as the summary shows it: never its number, only its last digits. */
export interface CartaoResumido {
  bandeira: string;
  nome: string;
  cpf: string;
  numero: string;
}

/** What the summary shows, as the checkout has it now. */
export interface Resumo {
  venda: Venda;
  compras: PurchaseLine[];
  evento: EventSummary | undefined;
  /** The amount to pay as the sale or the voucher wrote it, and as it is shown. */
  valorTotal: string;
  totalExibido: string;
  /** The voucher's discount text; shown while the sale carries a voucher. */
  descontoExibido: string | undefined;
  comVale: boolean;
  /** The installment options, once the gateway gave them (null before). */
  parcelas: OpcaoParcelamento[] | null;
  parcelaEscolhida: unknown;
  semValor: boolean;
  /** The card typed so far, when it is complete. */
  cartao: CartaoResumido | null;
  /** The buyer may drop the purchase and choose again. */
  reaberta: boolean;
}

/**
 * The summary panel: the event, the lines and their fees, the discount and the total, the
 * installments once the gateway gives them, the voucher, and the card typed so far.
 */
@Component({
  selector: 'app-resumo',
  templateUrl: './resumo.component.html',
  styleUrl: './resumo.component.scss',
  imports: [
    CurrencyPipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResumoComponent {
  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly config = inject(APP_CONFIG);

  readonly resumo = input.required<Resumo>();

  readonly editarCartao = output<void>();
  readonly escolherParcela = output<unknown>();
  readonly valeAplicado = output<ValeAceito>();
  readonly escolherOutrosIngressos = output<void>();

  protected readonly valeId = signal('');
  private validandoVale = false;

  /** The event's name and its date and time, as the event list shows them; empty when unknown. */
  protected readonly nomeEvento = computed(() => asText(this.resumo().evento?.nome));
  protected readonly dataEvento = computed(() => {
    const evento = this.resumo().evento;
    return [asText(evento?.data), asText(evento?.horario)].filter((t) => t !== '').join(' ');
  });

  protected readonly mesmaParcela = (a: unknown, b: unknown): boolean =>
    quantidadeDaOpcao(a) !== '' && quantidadeDaOpcao(a) === quantidadeDaOpcao(b);

  protected guardarVale(event: Event): void {
    const valor = (event as CustomEvent<{ value?: string | null } | null>).detail?.value;
    this.valeId.set(valor ?? '');
  }

  protected async processaValeDesconto(): Promise<void> {
    if (this.validandoVale) return;
    this.validandoVale = true;
    const venda = this.resumo().venda;
    const aguarde = this.feedback.loading();
    let answer: unknown;
    let falhou = false;
    try {
      // The overlay holds the buyer (back included) only so long: an answer after the limit is ignored.
      answer = await firstValueFrom(
        this.http
          .validaValeDesconto(venda.eve_cod, this.valeId(), venda.valor, venda.qtd_ing, venda.ite_cod)
          .pipe(timeout(this.config.limite_espera_ms)),
      );
    } catch {
      falhou = true;
    } finally {
      this.validandoVale = false;
      await aguarde.dismiss();
    }
    const resposta = falhou ? null : lerRespostaVale(answer);
    if (!resposta) {
      await this.feedback.alert({ header: 'Falha', message: MSG_FALHA_VALE });
    } else if (!resposta.aceito) {
      this.valeId.set('');
      await this.feedback.alert({ header: 'Falha', message: resposta.mensagem || MSG_VALE_RECUSADO });
    } else {
      this.valeAplicado.emit(resposta.vale);
    }
  }
}
