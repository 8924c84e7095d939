import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SideMenuController } from '../../framework/side-menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, timeout } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { asRecord, isEmptyAnswer, statusMsg, statusOk } from '../../backend/envelope';
import { APP_CONFIG } from '../../config/app-config';
import { tentativaParaRetomar } from '../../core/compra-retomada';
import { EventBus } from '../../core/event-bus';
import { FeedbackService } from '../../core/feedback.service';
import { MobileConfig, lerMobileConfig } from '../../core/mobile-config';
import { NavService } from '../../core/nav.service';
import { SessionService } from '../../core/session.service';
import type { LoginParams } from '../../domain/page-params';
import { LOCAL_KEYS } from '../../config/storage-keys';
import { type Usuario, registroUsuario, usuarioValido } from '../../domain/usuario';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { Device } from '../../platform/device';
import { provideModals } from '../../core/modals.provider';
import { SideMenuButton } from '../../framework/side-menu';

/** The option the side menu hands this screen; without it the screen is the purchase's login modal. */
export const OPTION_MENU: NonNullable<LoginParams['option']> = 'UserIngressos';
export const FALHA_SERVIDOR = 'Falha ao acessar servidor!';

export const LEMBRAR_SENHA = {
  header: 'Lembrar senha de acesso',
  message:
    'Favor digitar seu e-mail no campo abaixo e clicar no botão Enviar.\n' +
    'O sistema irá verificar a existência do e-mail no banco de dados e, caso exista, enviará a sua senha para o mesmo.',
} as const;

/** The text of a refusal or of a missing answer; null when the back-end accepted. */
function recusa(answer: unknown): string | null {
  if (isEmptyAnswer(answer)) return FALHA_SERVIDOR;
  if (!statusOk(answer)) return statusMsg(answer) || FALHA_SERVIDOR;
  return null;
}

function cpfDe(answer: unknown): string | number {
  const cpf = asRecord(answer)?.['cpf'];
  return typeof cpf === 'string' || typeof cpf === 'number' ? cpf : '';
}

/** Login with e-mail and password, password recovery, and the way to the sign-up form. */
@Component({
  selector: 'page-user-login',
  providers: [provideModals()],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    SideMenuButton,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly http = inject(BaseHttpProvider);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private readonly local = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly menu = inject(SideMenuController);
  // Not `modal`: Ionic sets that name on a component it presents in a modal.
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly bus = inject(EventBus);
  private readonly session = inject(SessionService);

  readonly option = input<LoginParams['option']>();
  readonly fromMenu = computed(() => this.option() === OPTION_MENU);

  readonly configuracao = signal<MobileConfig | null>(null);
  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    senha: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  private readonly status = toSignal(this.loginForm.statusChanges, { initialValue: this.loginForm.status });
  readonly valido = computed(() => this.status() === 'VALID');
  readonly entrando = signal(false);

  readonly mostrarCadastro = computed(() => {
    if (this.device.isAndroid()) return true;
    if (this.device.isIos()) return this.configuracao()?.ios?.usuario_cadastro === true;
    return false;
  });

  // Inputs are set by now, whether the menu or the modal built the screen.
  ngOnInit(): void {
    this.keepAuthenticated();
    if (this.device.isIos()) {
      this.configuracao.set(lerMobileConfig(this.sessionStorage, this.config.storage_configuracao));
    }
    // Stays as set after a modal login, until a screen that wants the menu enables it again; nothing
    // here needs it done.
    void this.menu.enable(this.fromMenu());
  }

  /** Someone is already logged in: the ticket list takes over at once. */
  keepAuthenticated(): void {
    // not waited: the new root replaces this screen
    if (this.session.usuarioLogado() !== null) void this.nav.setRoot('ticketList');
  }

  async authClient(): Promise<void> {
    // One login at a time, so that a double tap cannot announce the user twice.
    if (this.entrando()) return;
    const notice = this.feedback.toast('Entrando...');
    if (this.loginForm.invalid) {
      await notice.dismiss();
      return;
    }
    this.entrando.set(true);
    const { email, senha } = this.loginForm.getRawValue();
    const resultado = await this.entrar(email, senha);
    this.entrando.set(false);
    await notice.dismiss();
    if (typeof resultado === 'string') {
      await this.feedback.alert({ header: 'Falha', message: resultado });
      return;
    }
    this.local.setItem(LOCAL_KEYS.usuario, JSON.stringify(resultado.resposta));
    this.bus.publish('user:enter', resultado.usuario, Date.now());
    // A purchase's login opens nothing more: its checkout looks for this user's unsettled payment first.
    if (this.fromMenu()) await this.seguirParaIngressos(resultado.usuario);
    else await this.modals.dismiss(true);
  }

  /**
   * The ticket list, as a login from the menu leads to; a payment of this user left unsettled (by a
   * lost answer, then a logout) is looked for now, as at start: its checkout opens over the list,
   * looks for its sale and says what it found. One already approved opens "Meus Ingressos".
   */
  private async seguirParaIngressos(usuario: Usuario): Promise<void> {
    const retomada = tentativaParaRetomar(this.local, usuario.id);
    await this.nav.setRoot('ticketList', retomada?.page === 'ticketList' ? retomada.params : undefined);
    if (retomada?.page === 'checkout') await this.nav.push('checkout', retomada.params);
  }

  /**
   * The user-details answer as it came (what is stored) and the user read from it, or the text to
   * show when the back-end refused, answered nothing, or was not reached.
   */
  private async entrar(
    email: string,
    senha: string,
  ): Promise<{ resposta: unknown; usuario: Usuario } | string> {
    try {
      const auth = await firstValueFrom(
        this.http.authenticarUsuario(email, senha).pipe(timeout({ first: this.config.limite_espera_ms })),
      );
      const recusaAuth = recusa(auth);
      if (recusaAuth !== null) return recusaAuth;
      const info = await firstValueFrom(
        this.http.informacoesUsuario(cpfDe(auth)).pipe(timeout({ first: this.config.limite_espera_ms })),
      );
      const recusaInfo = recusa(info);
      if (recusaInfo !== null) return recusaInfo;
      // An acceptance that names nobody is no login: stored, it would leave a user without an id.
      // Read from a copy: the answer is stored whole, and each reader takes a member by its type.
      const usuario = registroUsuario(structuredClone(info));
      return usuarioValido(usuario) ? { resposta: info, usuario } : FALHA_SERVIDOR;
    } catch {
      return FALHA_SERVIDOR;
    }
  }

  async openCadastro(): Promise<void> {
    const { SignUpPage, CONTA_CRIADA } = await import('../sign-up/sign-up.page');
    // A dialog is announced by its name.
    const modal = await this.modals.create({
      component: SignUpPage,
      htmlAttributes: { 'aria-label': 'Cadastro' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    // A new account: its e-mail is ready in the form, the password is the user's to type.
    if (role === CONTA_CRIADA && typeof data === 'string' && data !== '') {
      this.loginForm.controls.email.setValue(data);
    }
  }

  async openPopupSenha(): Promise<void> {
    const alert = await this.alerts.create({
      ...LEMBRAR_SENHA,
      cssClass: 'lembrar-senha',
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: 'Seu E-mail:',
          attributes: { 'aria-label': 'Seu E-mail', autocomplete: 'email', inputmode: 'email' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Enviar', handler: (data?: { email?: unknown }) => this.enviarRecuperacao(data?.email) },
      ],
    });
    await alert.present();
  }

  // Sent as typed, an empty e-mail too: the back-end answers for it.
  private enviarRecuperacao(email: unknown): void {
    this.http.recuperarSenhaUsuario(typeof email === 'string' ? email : '').subscribe({
      next: (answer) => this.responseRecuperaremail(answer),
      // nothing follows the alert
      error: () => void this.feedback.alert({ header: 'Falha', message: FALHA_SERVIDOR }),
    });
  }

  responseRecuperaremail(answer: unknown): void {
    const texto = recusa(answer);
    // nothing follows the alert
    if (texto !== null) void this.feedback.alert({ header: 'Falha', message: texto });
  }

  fechar(): void {
    // the modal's closing is the last step
    void this.modals.dismiss();
  }

  ngOnDestroy(): void {
    // The password lives no longer than the screen.
    this.loginForm.reset();
  }
}
