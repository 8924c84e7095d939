/*
 * Drives the login screen through its drawn fields and buttons, with fakes standing for the
 * back-end, navigation, modals, alerts and both storages. The three back-end requests stay open
 * until a test answers or fails them, so a login can be halted between its credentials step and
 * its user-details step. A login test goes in a fixed order: build with setup, fill the fields,
 * render, tap "Acessar", answer the first request, flush, answer the second, then let the screen
 * settle. What the screen reads while it is being built has to be handed to setup, whereas the
 * payment attempts, read only after a login succeeds, are stored later. Outcomes are read from
 * what the fakes recorded, from local storage and from the page itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { SideMenuController } from '../../framework/side-menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';
import { FakeFeedbackService, FakeNav, MemoryStorage, PendingAnswer, flush } from '../../../testing/fakes';
import { render as renderPage, typeInto } from '../../../testing/render';
import { provideSession } from '../../../testing/session';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { APP_CONFIG, APP_CONFIG_VALUE } from '../../config/app-config';
import { EventBus } from '../../core/event-bus';
import { FeedbackService } from '../../core/feedback.service';
import { NavService } from '../../core/nav.service';
import { LOCAL_STORAGE, SESSION_STORAGE } from '../../core/web-storage';
import { Device } from '../../platform/device';
import { CONTA_CRIADA, SignUpPage } from '../sign-up/sign-up.page';
import { LoginPage } from './login.page';

// Registers both drawings by name when the module loads, before any render, so that an icon asking
// for one of these names finds it in the registry.
addIcons({ close, menu });

type Plataforma = 'android' | 'ios' | 'web';

/**
 * An omitted member means absence, not a default: no stored user, no stored config, and no
 * `option`, which makes the screen behave as the purchase's modal. `mobileConfig` and `usuario`
 * are the raw stored texts, so a test can also supply JSON that does not parse.
 */
interface Opcoes {
  option?: string;
  plataforma?: Plataforma;
  mobileConfig?: string;
  usuario?: string;
}

/**
 * Serves both as a stored user and as an accepted user-details answer, for which `statusId` '00'
 * is needed. Its `id` 1 is also what the payment tests match against an attempt's `usu_id`.
 */
const usuario = {
  statusId: '00',
  statusMsg: 'Usuário encontrado.',
  id: 1,
  nome: 'Ana Beatriz Costa Lima',
  cpf: '52998224725',
  email: 'demo@velarino.com.br',
};

/**
 * Builds the screen and returns the fakes along with handles to drive it. Everything the page
 * injects must be in place before the render, because `ngOnInit` reads the stored user and the
 * config and may navigate straight away.
 */
async function setup({ option, plataforma = 'android', mobileConfig, usuario: stored }: Opcoes = {}) {
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  if (stored !== undefined) local.setItem('Usuario', stored);
  if (mobileConfig !== undefined) session.setItem(APP_CONFIG_VALUE.storage_configuracao, mobileConfig);
  const nav = new FakeNav();
  const feedback = new FakeFeedbackService();
  // One pending answer per request, kept apart so that a test can accept the credentials and still
  // refuse, fail or withhold the user details.
  const auth = new PendingAnswer();
  const info = new PendingAnswer();
  const recuperacao = new PendingAnswer();
  const http = {
    authenticarUsuario: vi.fn(() => auth.observable),
    informacoesUsuario: vi.fn(() => info.observable),
    recuperarSenhaUsuario: vi.fn(() => recuperacao.observable),
  };
  const menuCtrl = { enable: vi.fn(async () => undefined) };
  const presented = vi.fn(async () => undefined);
  // How the sign-up modal closes: the test decides.
  let fecharCadastro!: (resultado: { data?: unknown; role?: string }) => void;
  // The Promise executor runs synchronously, so `fecharCadastro` is already assigned when setup
  // returns it. Only its first call counts, and it may come before the page starts waiting for the
  // dismissal: the settled result is simply picked up later.
  const cadastroFechado = new Promise<{ data?: unknown; role?: string }>((r) => (fecharCadastro = r));
  const modal = {
    dismiss: vi.fn(async () => true),
    create: vi.fn(async () => ({ present: presented, onDidDismiss: () => cadastroFechado })),
  };
  // No alert is drawn here. The options passed to `create` are kept instead, and tests read the
  // texts and call the button handlers from them.
  const alertas: Array<Record<string, unknown>> = [];
  const alerts = {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      alertas.push(opts);
      return { present: async () => undefined };
    }),
  };
  // Only the platform answers vary. With 'web' both `isAndroid` and `isIos` are false, which takes
  // `mostrarCadastro` to its last branch.
  const device = {
    isNative: () => false,
    isAndroid: () => plataforma === 'android',
    isIos: () => plataforma === 'ios',
    ready: async () => undefined,
  };
  const { fixture, element: el } = await renderPage(LoginPage, {
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: SESSION_STORAGE, useValue: session },
      { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
      { provide: NavService, useValue: nav },
      { provide: FeedbackService, useValue: feedback },
      { provide: BaseHttpProvider, useValue: http },
      { provide: SideMenuController, useValue: menuCtrl },
      { provide: ModalController, useValue: modal },
      { provide: AlertController, useValue: alerts },
      { provide: Device, useValue: device },
      provideSession(),
    ],
    inputs: option === undefined ? {} : { option },
  });
  const bus = TestBed.inject(EventBus);
  const entradas: unknown[][] = [];
  // Storage is read at the moment the event arrives and appended after the published arguments,
  // giving [record, time, stored text]. That last element shows whether the user was already
  // stored when listeners heard of the login; reading it after the test's steps could not tell the
  // order.
  bus.subscribe('user:enter', (...args) => entradas.push([...args, local.getItem('Usuario')]));
  fixture.detectChanges();
  // Waits for pending work before redrawing, since the page is OnPush and its buttons follow
  // signals that change in the middle of asynchronous steps.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Matches the whole trimmed label and gives undefined when no such button is drawn. The sign-up
  // tests rely on that undefined to tell a hidden button from a shown one.
  const botao = (texto: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === texto) as
      HTMLIonButtonElement | undefined;
  return {
    fixture,
    el,
    local,
    nav,
    feedback,
    http,
    auth,
    info,
    recuperacao,
    menuCtrl,
    modal,
    presented,
    fecharCadastro,
    alerts,
    alertas,
    entradas,
    render,
    botao,
  };
}

/** The native input of the field labelled `rotulo`, where the user types. */
function campo(el: HTMLElement, rotulo: 'Email' | 'Senha'): HTMLInputElement {
  // The inner input exists only after `ion-input` has rendered itself, so this can be null early
  // on despite the cast. Wait as `preencher` does before reading `value` from it.
  return el.querySelector(`ion-input[label="${rotulo}"] input`) as HTMLInputElement;
}

/** Types the e-mail and the password as the user would, once the fields are drawn. */
async function preencher(el: HTMLElement, email = 'demo@velarino.com.br', senha = 'velarino123') {
  await vi.waitFor(() => expect(campo(el, 'Senha')).not.toBeNull());
  typeInto(campo(el, 'Email'), email);
  typeInto(campo(el, 'Senha'), senha);
}

/** What the two fields show. */
function naTela(el: HTMLElement) {
  // Reads the native inputs rather than the form controls, so it also proves that a value set by
  // code, such as the new account's e-mail, has reached the page.
  return { email: campo(el, 'Email').value, senha: campo(el, 'Senha').value };
}

/** The answers it was waiting for are in: lets the login run to its end and the screen follow. */
async function concluir(render: () => Promise<void>) {
  // The flush goes first: the page's awaits have to continue and set their signals before a redraw
  // can show the result.
  await flush();
  await render();
}

describe('LoginPage building', () => {
  it('hands over to the ticket list at once when a user is stored', async () => {
    const { nav } = await setup({ option: 'UserIngressos', usuario: JSON.stringify(usuario) });
    expect(nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: undefined }]);
  });

  it('stays when nobody is stored', async () => {
    expect((await setup({ option: 'UserIngressos' })).nav.calls).toEqual([]);
  });

  it.each([
    ['from the menu', 'UserIngressos', true],
    ['as a modal', undefined, false],
  ])('%s: side menu enabled = %s, with the matching header button', async (_caso, option, doMenu) => {
    // Only 'UserIngressos' makes `fromMenu` true. That one value decides both the argument to
    // `enable` and which header button is drawn, so the row checks that they agree.
    const { menuCtrl, el } = await setup({ option });
    expect(menuCtrl.enable).toHaveBeenCalledWith(doMenu);
    expect(el.querySelectorAll('ion-menu-button')).toHaveLength(doMenu ? 1 : 0);
    expect(el.querySelectorAll('ion-button.fechar')).toHaveLength(doMenu ? 0 : 1);
  });

  it('closes the modal without a result from the close button, leaving nobody logged in', async () => {
    const { el, modal, local } = await setup();
    (el.querySelector('ion-button.fechar') as HTMLElement).click();
    // The empty argument list matters: a successful modal login dismisses with `true`, and the
    // opener must be able to tell the two closings apart.
    expect(modal.dismiss).toHaveBeenCalledWith();
    expect(local.getItem('Usuario')).toBeNull();
  });

  // On iOS the flag is compared with `=== true`, so the text 'S' hides the button although it is
  // truthy. The web row stores a config that would allow sign-up on iOS, to show that the config
  // is not consulted there.
  it.each<[string, Plataforma, string | undefined, boolean]>([
    ['Android, always', 'android', undefined, true],
    [
      'iOS when the stored config allows sign-up',
      'ios',
      JSON.stringify({ ios: { usuario_cadastro: true } }),
      true,
    ],
    ['iOS when it does not', 'ios', JSON.stringify({ ios: { usuario_cadastro: false } }), false],
    [
      'iOS with a truthy text in place of true',
      'ios',
      JSON.stringify({ ios: { usuario_cadastro: 'S' } }),
      false,
    ],
    ['iOS without a stored config', 'ios', undefined, false],
    ['iOS with an unreadable config', 'ios', '{ios:', false],
    [
      'a desktop browser, whatever the config',
      'web',
      JSON.stringify({ ios: { usuario_cadastro: true } }),
      false,
    ],
  ])('"Faça seu cadastro" on %s', async (_caso, plataforma, mobileConfig, mostra) => {
    const { botao } = await setup({ plataforma, mobileConfig });
    expect(botao('Faça seu cadastro') !== undefined).toBe(mostra);
    // The recovery button is expected on every row, which also proves that the page was drawn when
    // the sign-up button is missing.
    expect(botao('Esqueci a senha.')).toBeDefined();
  });

  it('presents the sign-up form as a named modal dialog with no parameters', async () => {
    const { botao, modal, presented, fecharCadastro, render } = await setup();
    botao('Faça seu cadastro')!.click();
    // The page loads the sign-up module with a dynamic import before it creates the modal, so the
    // presentation comes some turns after the tap.
    await vi.waitFor(() => expect(presented).toHaveBeenCalled());
    expect(modal.create).toHaveBeenCalledWith({
      component: SignUpPage,
      htmlAttributes: { 'aria-label': 'Cadastro' },
    });
    // Ends the page's wait for the dismissal, so that `openCadastro` finishes inside this test.
    // With no role the e-mail field is left alone.
    fecharCadastro({});
    await concluir(render);
  });

  // The e-mail is replaced only when the role is `CONTA_CRIADA` and the data is a non-empty text.
  // The 'backdrop' row carries a perfectly usable e-mail and still keeps the typed one, because
  // the role decides first.
  it.each([
    ['an account created', { data: 'nova@exemplo.com.br', role: CONTA_CRIADA }, 'nova@exemplo.com.br'],
    ['the back arrow', {}, 'digitado@exemplo.com.br'],
    [
      'a closing of another kind',
      { data: 'nova@exemplo.com.br', role: 'backdrop' },
      'digitado@exemplo.com.br',
    ],
  ])('after the sign-up closes by %s, the e-mail field holds %j', async (_caso, fechamento, email) => {
    const { el, botao, presented, fecharCadastro, render } = await setup();
    await preencher(el, 'digitado@exemplo.com.br', '');
    botao('Faça seu cadastro')!.click();
    // Settled before the modal is even presented; the page reaches `onDidDismiss` later and gets
    // this same result.
    fecharCadastro(fechamento);
    await vi.waitFor(() => expect(presented).toHaveBeenCalled());
    await concluir(render);
    expect(naTela(el)).toEqual({ email, senha: '' });
  });
});

describe('LoginPage authClient', () => {
  it('keeps "Acessar" disabled until both fields are filled, and sends nothing for an invalid form', async () => {
    const { el, botao, render, http, feedback } = await setup();
    // The button follows the form's validity, and both controls are required, so an e-mail with an
    // empty password must still leave it disabled.
    expect(botao('Acessar')?.disabled).toBe(true);
    await preencher(el, 'demo@velarino.com.br', '');
    await render();
    expect(botao('Acessar')?.disabled).toBe(true);

    // a submit of the form itself, which no disabled button holds back
    el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await concluir(render);
    expect(http.authenticarUsuario).not.toHaveBeenCalled();
    // The notice opens before the validity check and is dismissed on the early return. An invalid
    // submit therefore leaves one closed toast behind, not an empty list.
    expect(feedback.overlays.map((o) => [o.kind, o.message, o.open])).toEqual([
      ['toast', 'Entrando...', false],
    ]);

    await preencher(el);
    await render();
    expect(botao('Acessar')?.disabled).toBe(false);
  });

  // How a pending request ends: with a body, whatever its shape, or with an error. In the table
  // below, null as the second response means the login must stop before asking for the user
  // details.
  type Resposta = { answer: unknown } | { fail: true };
  // The back-end's own message is shown when a refusal carries one. A refusal without text, an
  // empty or null body and a failed request all end in the same fixed message.
  it.each<[string, Resposta, Resposta | null, string]>([
    [
      'login refused',
      { answer: { statusId: '01', statusMsg: 'E-mail ou senha inválidos.' } },
      null,
      'E-mail ou senha inválidos.',
    ],
    ['login refused without a message', { answer: { statusId: '01' } }, null, 'Falha ao acessar servidor!'],
    ['login answered empty', { answer: {} }, null, 'Falha ao acessar servidor!'],
    ['login request failed', { fail: true }, null, 'Falha ao acessar servidor!'],
    [
      'user details refused',
      { answer: { statusId: '00', cpf: '52998224725' } },
      { answer: { statusId: '02', statusMsg: 'Usuário não encontrado.' } },
      'Usuário não encontrado.',
    ],
    [
      'user details answered empty',
      { answer: { statusId: '00', cpf: '52998224725' } },
      { answer: null },
      'Falha ao acessar servidor!',
    ],
    [
      'user details request failed',
      { answer: { statusId: '00', cpf: '52998224725' } },
      { fail: true },
      'Falha ao acessar servidor!',
    ],
  ])(
    '%s: "Falha" alert, notice closed, nobody logged in, form kept',
    async (_caso, primeira, segunda, texto) => {
      const { el, botao, render, auth, info, http, feedback, local, entradas, nav, modal } = await setup({
        option: 'UserIngressos',
      });
      await preencher(el);
      await render();
      const responder = (p: PendingAnswer, r: Resposta) => ('fail' in r ? p.fail() : p.answer(r.answer));

      botao('Acessar')!.click();
      // The request is already open here: the click runs `authClient` synchronously as far as its
      // first await, which lies behind the call to `authenticarUsuario`.
      responder(auth, primeira);
      // The details request is made only once the credentials answer has been awaited, so this
      // turn has to pass before `info` is answered.
      await flush();
      if (segunda) responder(info, segunda);
      await concluir(render);

      expect(http.informacoesUsuario).toHaveBeenCalledTimes(segunda ? 1 : 0);
      expect(feedback.alerts).toEqual([{ header: 'Falha', message: texto }]);
      expect(feedback.overlays.map((o) => o.open)).toEqual([false]);
      expect(local.getItem('Usuario')).toBeNull();
      // Neither storage nor the event bus may have been touched: the page writes and publishes
      // only after both answers were accepted.
      expect(entradas).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(naTela(el)).toEqual({ email: 'demo@velarino.com.br', senha: 'velarino123' });
      // not waiting any more: "Acessar" takes a tap again
      expect(botao('Acessar')?.disabled).toBe(false);
    },
  );

  it.each([
    ['from the menu', 'UserIngressos'],
    ['as a modal', undefined],
  ])('success %s: stores the record, announces it once, then moves on', async (_caso, option) => {
    const { el, botao, render, auth, info, http, feedback, local, entradas, nav, modal } = await setup({
      option,
    });
    await preencher(el, 'demo@velarino.com.br', 'velarino123');
    await render();
    // Lower bound for the published timestamp, taken before the tap; the upper bound is read after
    // the login has ended.
    const antes = Date.now();

    // A second tap while the first login runs changes nothing.
    botao('Acessar')!.click();
    // `entrando` is set before the first click reaches an await, so this second click returns at
    // once, without another request or toast, even though the button has not been redrawn as
    // disabled.
    botao('Acessar')!.click();
    expect(http.authenticarUsuario).toHaveBeenCalledTimes(1);
    expect(http.authenticarUsuario).toHaveBeenCalledWith('demo@velarino.com.br', 'velarino123');
    auth.answer({ statusId: '00', statusMsg: 'Login efetuado com sucesso.', cpf: '52998224725', id: 1 });
    await flush();
    // The CPF comes from the credentials answer, not from anything typed, which links the two
    // requests.
    expect(http.informacoesUsuario).toHaveBeenCalledWith('52998224725');
    info.answer(usuario);
    await concluir(render);

    // The stored text is the complete details answer, `statusId` and `statusMsg` included.
    expect(JSON.parse(local.getItem('Usuario') as string)).toEqual(usuario);
    expect(entradas).toHaveLength(1);
    const [record, time, storedWhenAnnounced] = entradas[0];
    expect(record).toEqual(usuario);
    expect(time).toBeGreaterThanOrEqual(antes);
    expect(time).toBeLessThanOrEqual(Date.now());
    expect(storedWhenAnnounced).not.toBeNull();
    expect(feedback.openOverlays()).toEqual([]);
    expect(feedback.alerts).toEqual([]);
    // Exactly one way onward is taken. From the menu the ticket list becomes the root and no modal
    // is dismissed; as a modal it closes with `true` and the navigation is left alone.
    if (option) {
      expect(nav.calls).toEqual([{ op: 'setRoot', page: 'ticketList', params: undefined }]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    } else {
      expect(modal.dismiss).toHaveBeenCalledWith(true);
      expect(nav.calls).toEqual([]);
    }
  });

  it('stores the answer whole, a member of another type too; the announced record takes each member by its type', async () => {
    const { el, botao, render, auth, info, local, entradas } = await setup({ option: 'UserIngressos' });
    await preencher(el, 'demo@velarino.com.br', 'velarino123');
    await render();
    botao('Acessar')!.click();
    auth.answer({ statusId: '00', cpf: '52998224725', id: 1 });
    await flush();
    // Two members have an unexpected type, null for `telefone` and an object for `uf`, while `rg`
    // is an ordinary text. The stored copy must keep all three, but in the announced record the
    // first two read as undefined and `rg` stays '12345'.
    const resposta = { ...usuario, telefone: null, uf: { sigla: 'RJ' }, rg: '12345' };
    info.answer(resposta);
    await concluir(render);
    expect(JSON.parse(local.getItem('Usuario') as string)).toEqual(resposta);
    const anunciado = entradas[0][0] as Record<string, unknown>;
    expect(anunciado['telefone']).toBeUndefined();
    expect(anunciado['uf']).toBeUndefined();
    expect(anunciado['rg']).toBe('12345');
  });

  it.each([
    ['the login', 'auth'],
    ['the user details', 'info'],
  ] as const)(
    '%s unanswered past the limit: the server failure, and "Acessar" usable again',
    async (_c, qual) => {
      // Only the timer functions are faked, so promises still settle by themselves and `Date`
      // stays real. This has to precede the tap, or the request's timeout would be scheduled on
      // the real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { el, botao, fixture, auth, local, feedback, http } = await setup({ option: 'UserIngressos' });
        await preencher(el, 'demo@velarino.com.br', 'velarino123');
        fixture.detectChanges();
        botao('Acessar')!.click();
        if (qual === 'info') {
          auth.answer({ statusId: '00', cpf: '52998224725', id: 1 });
          // Advancing by 0 lets the page move from the accepted credentials to the details request
          // without using up any of its limit.
          await vi.advanceTimersByTimeAsync(0);
          expect(http.informacoesUsuario).toHaveBeenCalled();
        }
        // Stops one millisecond short to pin the boundary: still waiting at the limit minus 1,
        // given up at the limit. Each request has its own timeout, so in the 'info' row the count
        // starts when the details are requested, not at the tap.
        await vi.advanceTimersByTimeAsync(APP_CONFIG_VALUE.limite_espera_ms - 1);
        // still waiting: the filled form's "Acessar" is held
        fixture.detectChanges();
        expect(botao('Acessar')?.disabled).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        // The timeout only rejects the wait; releasing the button, closing the notice and raising
        // the alert follow in later turns, which this lets run.
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
        expect(botao('Acessar')?.disabled).toBe(false);
        expect(feedback.alerts).toEqual([{ header: 'Falha', message: 'Falha ao acessar servidor!' }]);
        expect(feedback.openOverlays()).toEqual([]);
        expect(local.getItem('Usuario')).toBeNull();
      } finally {
        // Restored even when an assertion throws, since faked timers left in place would stall the
        // waits of the tests that follow.
        vi.useRealTimers();
      }
    },
  );

  it('forgets the password when the screen is left', async () => {
    const { fixture, el } = await setup();
    await preencher(el);
    expect(naTela(el).senha).toBe('velarino123');
    // Once the screen is gone nothing of it is on show: only the form it held can say what it kept.
    const { loginForm } = fixture.componentInstance;
    fixture.destroy();
    // The controls are non-nullable, so the reset on destroy returns them to their initial ''
    // rather than to null.
    expect(loginForm.controls.senha.value).toBe('');
  });
});

describe("LoginPage: the user's payment not yet settled", () => {
  // The part that a stored attempt and the reopened checkout's parameters have in common; sharing
  // it lets the tests check that the purchase comes back unchanged.
  const compra = {
    pagamento: { venda: { eve_cod: 105, usu_id: 1 }, dados_do_usuario: {}, dados_do_comprador: {} },
    compras: [{ nome: 'Dia único', qtdSelecionada: 1 }],
  };
  // `over` is spread last, so it replaces defaults or adds members such as `desfecho`. The attempt
  // holds its user as the text '1' while the login answers the number 1, and the two must still
  // count as the same user.
  const tentativa = (over: object = {}) => ({
    usu_id: '1',
    eve_cod: '105',
    valor: '154',
    rota: 'PAYU',
    enviada_em: 1_700_000_000_000,
    compras_antes: ['7'],
    ...compra,
    evento: { codigo: 105, nome: 'Festival de Jazz da Serra' },
    ...over,
  });
  // The comparison is exact, so the attempt's own bookkeeping, such as `valor`, `rota` and
  // `compras_antes`, must not leak into the checkout's parameters.
  const checkout = {
    op: 'push',
    page: 'checkout',
    params: { ...compra, evento: { codigo: 105, nome: 'Festival de Jazz da Serra' }, reaberta: true },
  };
  const listaSemOpcao = { op: 'setRoot', page: 'ticketList', params: undefined };

  // Runs a whole successful login with the given attempts in storage. They can be written after
  // the screen is built because the page looks for them only once the login is accepted.
  // `guardadas` is the exact text before the login, or null when there were none.
  async function entrarCom(tentativas: object[] | null, option?: string) {
    const ctx = await setup({ option });
    if (tentativas) ctx.local.setItem('VELARINO_PAYMENT_ATTEMPTS', JSON.stringify(tentativas));
    const guardadas = ctx.local.getItem('VELARINO_PAYMENT_ATTEMPTS');
    await preencher(ctx.el);
    await ctx.render();
    ctx.botao('Acessar')!.click();
    ctx.auth.answer({ statusId: '00', cpf: '52998224725', id: 1 });
    await flush();
    ctx.info.answer(usuario);
    await concluir(ctx.render);
    return { ...ctx, guardadas };
  }

  // 'kept' means that the stored text is identical to the one before the login; in the row without
  // attempts this compares null with null. 'removed' means that the key itself is gone, not that
  // an empty list remains.
  it.each<[string, object[] | null, object[], 'kept' | 'removed']>([
    [
      "this user's: its checkout opens over the ticket list, which looks for its sale",
      [tentativa()],
      [listaSemOpcao, checkout],
      'kept',
    ],
    [
      "this user's beside another user's: only this user's opens",
      [tentativa({ usu_id: '2', eve_cod: '102' }), tentativa()],
      [listaSemOpcao, checkout],
      'kept',
    ],
    ["another user's only: nothing opens", [tentativa({ usu_id: '2' })], [listaSemOpcao], 'kept'],
    ['none: the ticket list alone', null, [listaSemOpcao], 'kept'],
    [
      "this user's without the purchase to reopen: nothing opens, it waits for the next checkout",
      [{ ...tentativa(), pagamento: 'x' }],
      [listaSemOpcao],
      'kept',
    ],
    [
      'this user\'s approved while its alert was up: "Meus Ingressos", and it goes',
      [tentativa({ desfecho: 'PG' })],
      [{ op: 'setRoot', page: 'ticketList', params: { option: 'I' } }],
      'removed',
    ],
  ])('from the menu, %s', async (_caso, tentativas, navegacao, destino) => {
    const { nav, local, guardadas, modal, feedback } = await entrarCom(tentativas, 'UserIngressos');
    // Order is part of the check: the list becomes the root first and the checkout is pushed after
    // it, so that going back from the checkout lands on the list.
    expect(nav.calls).toEqual(navegacao);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(feedback.alerts).toEqual([]);
    // what the checkout finds decides; the login settles nothing but an approval already known
    expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toBe(destino === 'kept' ? guardadas : null);
  });

  it("as the purchase's modal: closes with true and opens nothing, the purchase's checkout looks first", async () => {
    // This attempt belongs to the user who logs in, so it would be eligible from the menu. Without
    // the menu option the page never looks for it, which is why the stored text must stay
    // identical.
    const { nav, local, guardadas, modal } = await entrarCom([tentativa({ eve_cod: '102' })]);
    expect(modal.dismiss).toHaveBeenCalledWith(true);
    expect(nav.calls).toEqual([]);
    expect(local.getItem('VELARINO_PAYMENT_ATTEMPTS')).toBe(guardadas);
  });
});

describe('LoginPage password recovery', () => {
  it('asks for the e-mail in an alert with the two sentences on lines of their own', async () => {
    const { botao, alertas } = await setup();
    botao('Esqueci a senha.')!.click();
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    const [opts] = alertas;
    expect(opts['header']).toBe('Lembrar senha de acesso');
    expect(opts['message']).toBe(
      'Favor digitar seu e-mail no campo abaixo e clicar no botão Enviar.\n' +
        'O sistema irá verificar a existência do e-mail no banco de dados e, caso exista, enviará a sua senha para o mesmo.',
    );
    // Matches these members only, so the accessibility and keyboard attributes of the input may
    // change without breaking this test.
    expect(opts['inputs']).toEqual([
      expect.objectContaining({ name: 'email', type: 'email', placeholder: 'Seu E-mail:' }),
    ]);
    expect((opts['buttons'] as Array<{ text: string }>).map((b) => b.text)).toEqual(['Cancel', 'Enviar']);
  });

  // Opens the recovery alert and presses "Enviar" by calling its handler directly. The argument
  // has the shape Ionic passes, the values keyed by input name, so it depends on the input being
  // called 'email'.
  async function enviar(email: unknown) {
    const ctx = await setup();
    ctx.botao('Esqueci a senha.')!.click();
    await vi.waitFor(() => expect(ctx.alertas).toHaveLength(1));
    const buttons = ctx.alertas[0]['buttons'] as Array<{
      text: string;
      role?: string;
      handler?: (data: unknown) => unknown;
    }>;
    buttons.find((b) => b.text === 'Enviar')?.handler?.({ email });
    return { ...ctx, cancel: buttons.find((b) => b.text === 'Cancel') };
  }

  it('"Cancel" only closes the alert; "Enviar" sends the e-mail as typed, an empty one too', async () => {
    const { http, cancel } = await enviar('');
    expect(cancel?.role).toBe('cancel');
    expect(cancel?.handler).toBeUndefined();
    expect(http.recuperarSenhaUsuario).toHaveBeenCalledWith('');
    // A second setup in the same test needs a fresh testing module, because TestBed cannot be
    // configured again once it has created something. The comma expression resets it before
    // `enviar` runs.
    const other = await (TestBed.resetTestingModule(), enviar(' Demo@Velarino.com.br '));
    // Spaces and capitals arrive untouched: the page neither trims nor lowercases the address.
    expect(other.http.recuperarSenhaUsuario).toHaveBeenCalledWith(' Demo@Velarino.com.br ');
  });

  // An accepted recovery stays silent even though its answer carries a message; only refusals and
  // missing answers raise an alert.
  it.each<[string, { answer: unknown } | { fail: true }, string[]]>([
    [
      'accepted: no message',
      { answer: { statusId: '00', statusMsg: 'Enviamos para o seu e-mail as instruções.' } },
      [],
    ],
    [
      'refused: the back-end message',
      { answer: { statusId: '01', statusMsg: 'E-mail não encontrado em nosso cadastro.' } },
      ['E-mail não encontrado em nosso cadastro.'],
    ],
    ['answered empty', { answer: {} }, ['Falha ao acessar servidor!']],
    ['not reached', { fail: true }, ['Falha ao acessar servidor!']],
  ])('%s', async (_caso, resposta, mensagens) => {
    const { recuperacao, feedback } = await enviar('demo@velarino.com.br');
    // The request was subscribed to inside `enviar`, so a failure here goes to the page's error
    // callback, while any body, even an empty one, goes through `responseRecuperaremail`.
    if ('fail' in resposta) recuperacao.fail();
    else recuperacao.answer(resposta.answer);
    await flush();
    // An empty list of messages maps to an empty list of alerts, so the accepted row also proves
    // that nothing was shown.
    expect(feedback.alerts).toEqual(mensagens.map((message) => ({ header: 'Falha', message })));
  });
});
