import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MaskDirective } from '../../ui/mask.directive';
import { BANDEIRAS, CARTAO_MASKS, type DadosCartao, type FormCartao } from '../cartao';

const AVISO_OBRIGATORIO = 'obrigatório.';

/** The card panel's fields, with "obrigatório." under each one that breaks its own rules. */
@Component({
  selector: 'app-cartao-form',
  templateUrl: './cartao-form.component.html',
  styleUrl: './cartao-form.component.scss',
  imports: [ReactiveFormsModule, MaskDirective, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartaoFormComponent {
  /** The screen's card form; a new one when the gateway changes what it asks. */
  readonly form = input.required<FormCartao>();

  protected readonly bandeiras = BANDEIRAS;
  protected readonly mascaras = CARTAO_MASKS;
  // The form also changes from callbacks (the name rule, a look-up): the rows follow this count.
  private readonly mudancas = signal(0);

  constructor() {
    effect((onCleanup) => {
      const inscricao = this.form().events.subscribe(() => this.mudancas.update((n) => n + 1));
      onCleanup(() => inscricao.unsubscribe());
    });
  }

  protected faltando(campo: keyof DadosCartao): boolean {
    this.mudancas();
    return this.form().get(campo)?.invalid ?? false;
  }

  protected aviso(campo: keyof DadosCartao): string | undefined {
    return this.faltando(campo) ? AVISO_OBRIGATORIO : undefined;
  }
}
