import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output } from '@angular/core';
import { ControlContainer, type FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Subscription } from 'rxjs';
import { applyMask } from '../mask';
import { MaskDirective } from '../mask.directive';
import { ESTADOS } from '../../domain/estados';
import { CepService } from './cep.service';
import { CEP_MASK, type Endereco } from './endereco';

/**
 * The address rows of a form (postcode, street, number, complement and district where the form
 * has them, city, state), inside the form of the screen that holds it. A complete postcode looks
 * the address up and fills it.
 */
@Component({
  selector: 'app-endereco-form',
  templateUrl: './endereco-form.component.html',
  styleUrl: './endereco-form.component.scss',
  imports: [ReactiveFormsModule, MaskDirective, IonItem, IonInput, IonSelect, IonSelectOption],
  // The fields are the controls of the screen's own form group.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnderecoFormComponent {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  private readonly cep = inject(CepService);
  private readonly buscas = new Subscription();

  /** How the state is chosen: the sign-up's alert or the checkout's sheet. */
  readonly interfaceEstado = input<'alert' | 'action-sheet'>('alert');
  /** The address a typed postcode filled in, once it is in the form. */
  readonly enderecoPreenchido = output<Endereco>();

  protected readonly estados = ESTADOS;
  protected readonly mascaraCep = CEP_MASK;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.buscas.unsubscribe());
  }

  protected get form(): FormGroup {
    return this.container.control as FormGroup;
  }

  protected tem(campo: string): boolean {
    return this.form.contains(campo);
  }

  /** The CEP field's input, formatted as its mask shows it whichever listener runs first. */
  protected buscarEndereco(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null } | null>).detail;
    const valor = applyMask(detail?.value ?? this.form.get('cep')?.value ?? '', CEP_MASK);
    const comBairro = this.tem('bairro');
    this.buscas.add(
      // Each answer overwrites the address as it arrives: the last to arrive wins.
      this.cep.buscar(valor, comBairro).subscribe((endereco) => {
        this.form.patchValue({
          endereco: endereco.logradouro,
          cidade: endereco.cidade,
          uf: endereco.estado,
          ...(comBairro ? { bairro: endereco.bairro } : {}),
        });
        this.enderecoPreenchido.emit(endereco);
      }),
    );
  }
}
