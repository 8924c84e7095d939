import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_CONFIG } from '../../config/app-config';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { statusMsg, statusOk } from '../../backend/envelope';
import { FeedbackService } from '../../core/feedback.service';
import { MaskDirective } from '../../ui/mask.directive';
import {
  CAMPOS_OBRIGATORIOS,
  CampoCadastro,
  ERRO_DATA_INVALIDA,
  CADASTRO_MASKS,
  criarAccountForm,
  erroCruzado,
} from './account-form';
import { mapUser } from './map-user';
import { provideModals } from '../../core/modals.provider';
import { EnderecoFormComponent } from '../../ui/endereco-form/endereco-form.component';

export const AVISO_OBRIGATORIO = 'obrigatório.';

/** The role the page closes with once the account exists; its data is the account's e-mail. */
export const CONTA_CRIADA = 'criada';

/** The new-account form, shown as a modal over the login screen; it never logs the user in. */
@Component({
  selector: 'user-cadastro',
  providers: [provideModals()],
  templateUrl: './sign-up.page.html',
  styleUrl: './sign-up.page.scss',
  imports: [
    ReactiveFormsModule,
    MaskDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    EnderecoFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignUpPage implements OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly limite = inject(APP_CONFIG).limite_espera_ms;
  // Not `modal`: Ionic sets that name on a component it presents in a modal.
  private readonly modals = inject(ModalController);

  readonly accountForm = criarAccountForm();
  readonly mascaras = CADASTRO_MASKS;

  // Address look-ups fill the form from a callback: the view follows the form through this signal.
  private readonly mudanca = toSignal(this.accountForm.events, { initialValue: null });
  readonly valido = computed(() => (this.mudanca(), this.accountForm.valid));
  readonly obrigatorios = computed(() => {
    this.mudanca();
    return new Set(CAMPOS_OBRIGATORIOS.filter((campo) => this.accountForm.controls[campo].invalid));
  });
  readonly enviando = signal(false);

  faltando(campo: CampoCadastro): boolean {
    return this.obrigatorios().has(campo);
  }

  /**
   * The row under a field. A required field fails one of its own rules: "obrigatório.", too short as
   * much as empty, from the start. Otherwise, once the user has left the field, why the form still
   * refuses it: a confirmation that differs, a password without letters and digits, a date that is
   * no real day.
   */
  aviso(campo: CampoCadastro): string | undefined {
    if (this.faltando(campo)) return AVISO_OBRIGATORIO;
    this.mudanca();
    const control = this.accountForm.controls[campo];
    if (!control.touched) return undefined;
    if (control.hasError('dataInvalida')) return ERRO_DATA_INVALIDA;
    return erroCruzado(this.accountForm, campo);
  }

  async criarConta(): Promise<void> {
    // One account per tap: a second "Criar" while the first is under way would be refused as a duplicate.
    if (this.enviando()) return;
    const notice = this.feedback.toast('Aguarde...');
    if (this.accountForm.invalid) {
      await notice.dismiss();
      return;
    }
    this.enviando.set(true);
    const registro = mapUser(this.accountForm.getRawValue());
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http.cadastrarUsuario(registro).pipe(timeout({ first: this.limite })),
      );
    } catch {
      // A transport failure, or no answer within the limit, only closes the notice.
      return;
    } finally {
      this.enviando.set(false);
      await notice.dismiss();
    }
    if (statusOk(answer)) {
      await this.feedback.alert({ header: 'Usuário criado', message: 'Usuário criado com sucesso.' });
      // The login screen below takes the new account's e-mail, so only the password is left to type.
      await this.modals.dismiss(registro.email, CONTA_CRIADA);
    } else {
      await this.feedback.alert({
        header: 'Falha',
        message: statusMsg(answer) || 'Falha ao criar usuário.',
        cssClass: 'card-recusado',
      });
    }
  }

  voltar(): void {
    // the modal's closing is the last step
    void this.modals.dismiss();
  }

  ngOnDestroy(): void {
    // Nothing of the form outlives the page, the password least of all.
    this.accountForm.reset();
  }
}
