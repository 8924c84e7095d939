/*
 * Drives the sign-up page through its rendered fields and checks what it shows, what it sends and
 * how it closes. The setup function replaces the back-end, the feedback service and the modal
 * controller with fakes, and hands them back with small readers of the screen. Requests stay open
 * until a test answers or fails them by index, so a test chooses both the outcome and the order of
 * arrival. Tests usually fill the fields, render so that "Criar" follows the form's validity,
 * click, answer, then flush before looking at notices, alerts and the modal.
 */
import { APP_CONFIG_VALUE } from '../../config/app-config';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { FakeFeedbackService, PendingAnswer, flush } from '../../../testing/fakes';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { FeedbackService } from '../../core/feedback.service';
import { mapUser } from './map-user';
import { CONTA_CRIADA, SignUpPage } from './sign-up.page';
import { CADASTRO_VALIDO } from '../../../testing/cadastro';
import { render as renderPage, typeInto } from '../../../testing/render';

addIcons({ arrowBack });

/**
 * Tests spread this record and override single fields, so a failing rule can be traced to the one
 * field changed.
 */
const valido = CADASTRO_VALIDO;
type Campo = keyof typeof valido;

/**
 * Builds a fresh page and fresh fakes for one test. The request fakes answer nothing by
 * themselves: a test that awaits the outcome of a sign-up must first settle its entry in
 * cadastros.
 */
async function setup() {
  const feedback = new FakeFeedbackService();
  const cadastros: PendingAnswer[] = [];
  const buscas: PendingAnswer[] = [];
  const http = {
    cadastrarUsuario: vi.fn(() => {
      // One entry per call, in call order: cadastros[1] is the second sign-up request, and buscas
      // below works the same way for look-ups.
      cadastros.push(new PendingAnswer());
      return cadastros[cadastros.length - 1].observable;
    }),
    getLogradouro: vi.fn(() => {
      buscas.push(new PendingAnswer());
      return buscas[buscas.length - 1].observable;
    }),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  const { fixture, element: el } = await renderPage(SignUpPage, {
    providers: [
      { provide: BaseHttpProvider, useValue: http },
      { provide: FeedbackService, useValue: feedback },
      { provide: ModalController, useValue: modal },
    ],
  });
  fixture.detectChanges();
  // Waits for pending work before redrawing. A test needs it between filling the form and clicking
  // "Criar", because the button's disabled state changes only when the view is drawn again.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // A function rather than a stored element, so each use finds the button as it is now.
  const criar = () => el.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  // The row under a field is the input's own supporting text, so that it is read out with the field.
  const rowUnder = (label: string) => {
    // The label must match the screen's text exactly. A row counts only when the input has the
    // "obrigatorio" class and its helper and error texts agree; an input with neither text gives
    // null.
    const input = el.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
    return input.classList.contains('obrigatorio') && input.helperText === input.errorText
      ? (input.helperText ?? null)
      : null;
  };
  // Counts inputs by helper text alone, without the class that rowUnder asks for, so a stray row
  // of any kind would change the count.
  const rows = () =>
    [...el.querySelectorAll('ion-input')].filter((i) => (i as HTMLIonInputElement).helperText !== undefined);
  return { fixture, el, http, feedback, modal, cadastros, buscas, render, criar, rowUnder, rows };
}

/** The field of a form control: an ion-input or an ion-select. */
const campoDe = (el: HTMLElement, nome: Campo) =>
  el.querySelector(`[formcontrolname="${nome}"]`) as HTMLElement;

/** The native input inside an ion-input, where the user types and reads. */
const nativo = (el: HTMLElement, nome: Campo) => campoDe(el, nome).querySelector('input') as HTMLInputElement;

/**
 * Fills the fields given as the user would, once they are drawn: each text typed whole into its
 * field, each state or sex chosen in its select. The fields are left untouched, as while typing.
 */
async function preencher(el: HTMLElement, dados: Partial<typeof valido>) {
  // Ionic draws the native inputs some time after the host elements, and typing before that would
  // find null. The last control of the form stands for all of them here.
  await vi.waitFor(() => expect(nativo(el, 'senhaConfirm')).not.toBeNull());
  for (const [nome, valor] of Object.entries(dados) as Array<[Campo, string]>) {
    const campo = campoDe(el, nome);
    if (campo.tagName === 'ION-SELECT') {
      // A value assigned by script is not a user's choice to Ionic, so the ionChange event is
      // dispatched by hand for the form control to take it.
      (campo as HTMLIonSelectElement).value = valor;
      campo.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    } else {
      typeInto(nativo(el, nome), valor);
    }
  }
}

/** Leaves a field, as moving on to the next one does. */
function sair(el: HTMLElement, nome: Campo) {
  // Losing focus is what marks the control as touched, and aviso gives no reason beyond
  // "obrigatório." until then.
  nativo(el, nome).dispatchEvent(new FocusEvent('blur'));
}

/** What the fields named show, once the screen has caught up; every field when none is named. */
async function naTela(el: HTMLElement, nomes = Object.keys(valido) as Campo[]) {
  // Reads the elements and not the form, so a value that reached the control but was not drawn
  // makes the comparison fail. The result is keyed by control name and can be compared directly
  // with the valid record.
  await flush();
  return Object.fromEntries(
    nomes.map((nome) => {
      const campo = campoDe(el, nome);
      return [
        nome,
        campo.tagName === 'ION-SELECT' ? (campo as HTMLIonSelectElement).value : nativo(el, nome).value,
      ];
    }),
  );
}

/** A submit of the form itself, which no disabled "Criar" holds back. */
function enviarFormulario(el: HTMLElement) {
  el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

/** Types into the CEP field as the user would: each keystroke is one input event of the field. */
function digitarCep(el: HTMLElement, digitos: string) {
  // Each call starts again from one digit: "01310100" sends "0", "01" and so on, eight events in
  // all. A repeated call therefore passes through incomplete postcodes before it completes one
  // again.
  const field = el.querySelector('ion-input[formcontrolname="cep"]') as HTMLElement;
  for (let i = 1; i <= digitos.length; i++) {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: digitos.slice(0, i) } }));
  }
}

describe('SignUpPage phones', () => {
  // Ten digits break as four and four, eleven as five and four. For "(11) 3285-1234", mapUser
  // takes characters 1 and 2 as the area code, drops the hyphen, and reads from index 5, which
  // gives "32851234".
  it.each([
    ['telefone', '1132851234', '(11) 3285-1234', ['11', '32851234']],
    ['telefone', '11987654321', '(11) 98765-4321', ['11', '987654321']],
    ['celular', '11987654321', '(11) 98765-4321', ['11', '987654321']],
    ['celular', '2132851234', '(21) 3285-1234', ['21', '32851234']],
  ])(
    '%s typed as %s shows %s and is sent as area code and digits',
    async (campo, digitos, mostrado, enviado) => {
      const { el, http, criar, render } = await setup();
      // every other field valid, so that "Criar" sends what the phone field holds
      await preencher(el, Object.fromEntries(Object.entries(valido).filter(([nome]) => nome !== campo)));
      const field = el.querySelector(`ion-input[formcontrolname="${campo}"]`) as HTMLElement;
      for (let i = 1; i <= digitos.length; i++)
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: digitos.slice(0, i) } }));
      expect(await naTela(el, [campo as Campo])).toEqual({ [campo]: mostrado });
      await render();
      // No flush is needed before the expectation: criarConta reaches the request without awaiting
      // anything when the form is valid.
      criar().click();
      const [ddd, numero] = enviado;
      expect(http.cadastrarUsuario).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining(
          campo === 'telefone' ? { dddtel: ddd, telefone: numero } : { dddcel: ddd, celular: numero },
        ),
      );
    },
  );
});

describe('SignUpPage screen', () => {
  // The rows are there before any field is touched, since aviso tests the required fields first.
  // The birth date may stay empty, so it has no row.
  it('opens with "obrigatório." under the nine required fields and "Criar" disabled', async () => {
    const { criar, rowUnder, rows } = await setup();
    expect(rows()).toHaveLength(9);
    for (const label of [
      'Nome',
      'CPF',
      'RG',
      'Telefone',
      'Celular',
      'E-mail',
      'Confirmar E-mail',
      'Senha: (use letras e números)',
      'Confirmar Senha',
    ]) {
      expect(rowUnder(label)).toBe('obrigatório.');
    }
    expect(rowUnder('Data de Nascimento (dd/mm/aaaa)')).toBeNull();
    expect(criar().disabled).toBe(true);
  });

  it('follows the form: rows go as fields pass, a one-letter name or a short date keeps "Criar" disabled', async () => {
    const { el, criar, rowUnder, render, rows } = await setup();
    await preencher(el, valido);
    await render();
    expect(rows()).toHaveLength(0);
    expect(criar().disabled).toBe(false);

    // One letter fails the minimum length of two, and a required field that is too short gets the
    // same row as an empty one.
    await preencher(el, { nome: 'A' });
    await render();
    expect(rowUnder('Nome')).toBe('obrigatório.');
    expect(criar().disabled).toBe(true);

    // Nine characters fail the length rule, but the date is not among the required fields and the
    // real-day rule looks only at ten characters. The form is invalid with no row to say so.
    await preencher(el, { nome: valido.nome, dt_nasc: '17/05/199' });
    await render();
    expect(rows()).toHaveLength(0);
    expect(criar().disabled).toBe(true);
  });

  // Each case breaks a single rule. The password case changes the confirmation as well, or the two
  // would differ and a second error would join the first. In "31/13/1990" it is the month that
  // diaReal refuses.
  it.each<[string, Partial<typeof valido>, string, string]>([
    [
      'an e-mail confirmation that differs',
      { emailConfirm: 'Ana@exemplo.com.br' },
      'Confirmar E-mail',
      'O E-mail de confirmação deve ser o mesmo digitado no campo E-mail',
    ],
    [
      'a password confirmation that differs',
      { senhaConfirm: 'abc124' },
      'Confirmar Senha',
      'A senha de confirmação deve ser a mesma digitada no campo Senha',
    ],
    [
      'a password without a digit',
      { senha: 'abcdef', senhaConfirm: 'abcdef' },
      'Senha: (use letras e números)',
      'A senha deve ter letras e números.',
    ],
    [
      'a birth date that is no real day',
      { dt_nasc: '31/13/1990' },
      'Data de Nascimento (dd/mm/aaaa)',
      'Data inválida: confira o dia, o mês e o ano.',
    ],
  ])('says why under the field once it has been left: %s', async (_caso, mudancas, rotulo, texto) => {
    const { el, criar, rowUnder, render } = await setup();
    await preencher(el, { ...valido, ...mudancas });
    await render();
    expect(criar().disabled).toBe(true);
    // not while the user is still typing in it
    expect(rowUnder(rotulo)).toBeNull();
    // the field the row belongs to is the first one changed
    const campo = Object.keys(mudancas)[0] as Campo;
    sair(el, campo);
    await render();
    expect(rowUnder(rotulo)).toBe(texto);

    // The field stays touched from here on, so the row goes because the error is gone.
    await preencher(el, valido);
    await render();
    expect(rowUnder(rotulo)).toBeNull();
    expect(criar().disabled).toBe(false);
  });

  // An empty confirmation breaks two rules, being required and differing from the e-mail. The
  // required one is tested first and hides the other.
  it('keeps "obrigatório." for an emptied confirmation, and no other row under it', async () => {
    const { el, rowUnder, render } = await setup();
    await preencher(el, { ...valido, emailConfirm: '' });
    sair(el, 'emailConfirm');
    await render();
    expect(rowUnder('Confirmar E-mail')).toBe('obrigatório.');
  });

  it('offers the 27 states, each as its code, in order', async () => {
    const { el } = await setup();
    const options = [...el.querySelectorAll('ion-select[formcontrolname="uf"] ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(
      'AC AL AM AP BA CE DF ES GO MA MG MS MT PA PB PE PI PR RJ RN RO RR RS SC SE SP TO'.split(' '),
    );
    // The look-up writes a state code such as "RS" into the control, and the select can show it
    // only if an option has that very value.
    expect(options.map((o) => (o as HTMLIonSelectOptionElement).value)).toEqual(
      options.map((o) => o.textContent?.trim()),
    );
  });

  it('closes the modal without a result from the back arrow', async () => {
    const { el, modal } = await setup();
    (el.querySelector('ion-button.voltar') as HTMLElement).click();
    // Called with no arguments at all, unlike a successful sign-up, which passes the e-mail and
    // the CONTA_CRIADA role.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});

describe('SignUpPage postcode look-up', () => {
  it('sends one look-up with the eight digits alone once the CEP is complete, and none for seven', async () => {
    const { el, http } = await setup();
    digitarCep(el, '0131010');
    expect(await naTela(el, ['cep'])).toEqual({ cep: '01.310-10' });
    expect(http.getLogradouro).not.toHaveBeenCalled();
    // Typing restarts from the first digit, so the incomplete values go by a second time, and the
    // count of one shows that they still ask for nothing.
    digitarCep(el, '01310100');
    expect(http.getLogradouro).toHaveBeenCalledTimes(1);
    expect(http.getLogradouro).toHaveBeenCalledWith('01310100');
  });

  it('fills street, city, state and district, emptying what the answer lacks; the last answer to arrive wins', async () => {
    const { buscas, render, el } = await setup();
    await preencher(el, { endereco: 'Rua Antiga', bairro: 'Centro', numero: '50' });
    digitarCep(el, '01310100');
    // Both look-ups are now open, and they are answered in reverse order below.
    digitarCep(el, '95670000');
    expect(buscas).toHaveLength(2);

    // This answer has a blank street and no district, so both fields are emptied over what was
    // typed. The house number is not part of an address answer and stays "50".
    buscas[1].answer({ statusId: '00', logradouro: '', cidade: 'Gramado', estado: 'RS' });
    await render();
    expect(await naTela(el, ['endereco', 'cidade', 'uf', 'bairro', 'numero'])).toEqual({
      endereco: '',
      cidade: 'Gramado',
      uf: 'RS',
      bairro: '',
      numero: '50',
    });

    // The older request answers last and replaces the newer address. It has no statusId, which
    // does not stop it from being applied.
    buscas[0].answer({
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estado: 'SP',
    });
    await render();
    expect(await naTela(el, ['endereco', 'cidade', 'uf', 'bairro'])).toEqual({
      endereco: 'Avenida Paulista',
      cidade: 'São Paulo',
      uf: 'SP',
      bairro: 'Bela Vista',
    });
    // The fields on screen show it too, though the answer came from outside any event of the view.
    expect((el.querySelector('ion-input[formcontrolname="endereco"]') as HTMLIonInputElement).value).toBe(
      'Avenida Paulista',
    );
  });

  it('leaves the address the user typed alone when the look-up fails, is refused or answers no address', async () => {
    const { buscas, el } = await setup();
    await preencher(el, { endereco: 'Rua A', cidade: 'Recife', uf: 'PE', bairro: 'Boa Vista' });
    // The same postcode completed five times makes five requests, one for each outcome below.
    for (let i = 0; i < 5; i++) digitarCep(el, '50030230');
    buscas[0].fail();
    buscas[1].answer(null);
    // a postcode the back-end does not know
    buscas[2].answer({ statusId: '01', statusMsg: 'CEP não encontrado.' });
    // A refusal status outweighs the address that comes with it.
    buscas[3].answer({ statusId: '01', logradouro: 'Rua Errada', cidade: 'X' });
    // Accepted, but with no address field at all: nothing is emptied, whereas an answer with just
    // some of them empties the rest.
    buscas[4].answer({ statusId: '00', cep: '50030230' });
    expect(await naTela(el, ['endereco', 'cidade', 'uf', 'bairro'])).toEqual({
      endereco: 'Rua A',
      cidade: 'Recife',
      uf: 'PE',
      bairro: 'Boa Vista',
    });
  });
});

describe('SignUpPage criarConta', () => {
  it('with an invalid form closes the notice at once and sends nothing', async () => {
    const { el, http, feedback } = await setup();
    await preencher(el, { ...valido, emailConfirm: 'ANA@exemplo.com.br' });
    // "Criar" is disabled for an invalid form, so the submit event is the way to reach this branch
    // of criarConta.
    enviarFormulario(el);
    await flush();
    // The notice is opened before validity is checked, so it is listed here, already closed.
    expect(feedback.overlays.map((o) => [o.kind, o.message, o.open])).toEqual([
      ['toast', 'Aguarde...', false],
    ]);
    expect(http.cadastrarUsuario).not.toHaveBeenCalled();
  });

  it('sends the mapped record, closes the notice, and closes the modal only once the success alert is closed', async () => {
    const { el, criar, render, http, feedback, modal, cadastros } = await setup();
    let fecharAlerta!: () => void;
    // The alert stays open until fecharAlerta is called, which holds criarConta at its await and
    // lets the test look at the modal in between. The variable is set only when the alert is
    // requested.
    const alert = vi
      .spyOn(feedback, 'alert')
      .mockImplementation(() => new Promise<void>((r) => (fecharAlerta = r)));
    await preencher(el, valido);
    await render();

    criar().click();
    expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
    // Mapping the valid record separately also proves that typing through the masks left the form
    // with exactly those texts.
    expect(http.cadastrarUsuario).toHaveBeenCalledWith(mapUser(valido));
    cadastros[0].answer({ statusId: '00', statusMsg: 'Usuário criado com sucesso.' });
    await flush();

    expect(feedback.openOverlays()).toEqual([]);
    expect(alert).toHaveBeenCalledWith({ header: 'Usuário criado', message: 'Usuário criado com sucesso.' });
    expect(modal.dismiss).not.toHaveBeenCalled();
    fecharAlerta();
    await flush();
    // the login screen below takes the e-mail of the account just created
    expect(modal.dismiss).toHaveBeenCalledWith(valido.email, CONTA_CRIADA);
  });

  // An empty object does not pass statusOk, so it takes the refusal path, and a missing or empty
  // message falls back to the fixed text.
  it.each([
    [
      'the back-end message',
      { statusId: '01', statusMsg: 'Já existe um cadastro com este CPF.' },
      'Já existe um cadastro com este CPF.',
    ],
    [
      'the fixed text when the message is empty',
      { statusId: '01', statusMsg: '' },
      'Falha ao criar usuário.',
    ],
    ['the fixed text for an empty answer', {}, 'Falha ao criar usuário.'],
  ])(
    'a refusal shows %s in the red alert; "Criar" again sends the same record',
    async (_caso, resposta, texto) => {
      const { el, criar, render, http, feedback, modal, cadastros } = await setup();
      await preencher(el, valido);
      await render();

      criar().click();
      cadastros[0].answer(resposta);
      await flush();
      expect(feedback.alerts).toEqual([{ header: 'Falha', message: texto, cssClass: 'card-recusado' }]);
      expect(feedback.openOverlays()).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(await naTela(el)).toEqual(valido);

      // The page can send again because criarConta clears enviando in its finally block, whatever
      // the outcome.
      await render();
      criar().click();
      cadastros[1].answer(resposta);
      await flush();
      expect(http.cadastrarUsuario.mock.calls[1]).toEqual(http.cadastrarUsuario.mock.calls[0]);
    },
  );

  it('on a transport failure only closes the notice', async () => {
    const { el, criar, render, feedback, modal, cadastros } = await setup();
    await preencher(el, valido);
    await render();
    criar().click();
    cadastros[0].fail();
    await flush();
    // A single false means that one notice was opened and that it has been closed.
    expect(feedback.overlays.map((o) => o.open)).toEqual([false]);
    expect(feedback.alerts).toEqual([]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('unanswered past the limit: as a transport failure, the notice closes and "Criar" works again', async () => {
    const { el, criar, render, feedback, modal, cadastros, http } = await setup();
    await preencher(el, valido);
    await render();
    // Installed only after the form is filled and drawn, since those steps wait on real time. The
    // interval functions are included because the RxJS timeout schedules through them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      criar().click();
      // One millisecond short of the limit the notice must still be open; the next step crosses
      // it.
      await vi.advanceTimersByTimeAsync(APP_CONFIG_VALUE.limite_espera_ms - 1);
      expect(feedback.openOverlays().map((o) => o.message)).toEqual(['Aguarde...']);
      await vi.advanceTimersByTimeAsync(1);
      // Lets the steps after the timeout, such as awaiting the notice's dismissal, run to their
      // end.
      await vi.advanceTimersByTimeAsync(0);
      expect(feedback.openOverlays()).toEqual([]);
      // The timeout has unsubscribed from the request, so a late answer would reach nobody.
      expect(cadastros[0].subject.observed).toBe(false);
      expect(feedback.alerts).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      // left running: only its request is checked
      criar().click();
      expect(http.cadastrarUsuario).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('ignores a second tap while the first sign-up is under way', async () => {
    const { el, criar, render, http, cadastros, feedback } = await setup();
    await preencher(el, valido);
    await render();
    criar().click();
    // No await between the taps: enviando is set before criarConta first yields, so the second
    // call returns before opening a notice or sending anything.
    criar().click();
    expect(http.cadastrarUsuario).toHaveBeenCalledTimes(1);
    cadastros[0].answer({ statusId: '00' });
    await flush();
    expect(feedback.openOverlays()).toEqual([]);
  });

  it('drops everything typed, the password too, when the page is closed', async () => {
    const { fixture, el } = await setup();
    await preencher(el, valido);
    expect(await naTela(el, ['senha', 'cpf'])).toEqual({ senha: valido.senha, cpf: valido.cpf });
    // Once the screen is gone nothing of it is on show: only the form it held can say what it kept.
    const { accountForm } = fixture.componentInstance;
    fixture.destroy();
    expect(accountForm.controls.senha.value).toBe('');
    expect(accountForm.controls.cpf.value).toBe('');
  });
});
