import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { MaskDirective } from '../../ui/mask.directive';
import { SessionService } from '../../core/session.service';
import { EnderecoFormComponent } from '../../ui/endereco-form/endereco-form.component';
import { COMPRADOR_MASKS, numeroAposCep, type FormComprador } from '../comprador';

/** The buyer panel's fields: e-mail, phone and the address, whose postcode fills the rest. */
@Component({
  selector: 'app-comprador-form',
  templateUrl: './comprador-form.component.html',
  styleUrl: './comprador-form.component.scss',
  imports: [ReactiveFormsModule, MaskDirective, IonList, IonItem, IonInput, EnderecoFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompradorFormComponent {
  private readonly usuario = inject(SessionService).usuarioLogado();

  readonly form = input.required<FormComprador>();
  protected readonly mascaras = COMPRADOR_MASKS;

  /** A typed postcode replaced the address: its number is the account's, or none. */
  protected completarNumero(): void {
    this.form().controls.numero.setValue(numeroAposCep(this.usuario));
  }
}
