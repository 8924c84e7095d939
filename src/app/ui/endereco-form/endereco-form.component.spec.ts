/*
 * Tests the address rows inside a host form, with the back-end replaced by look-ups that stay open
 * until a test settles them. The setup function renders the host and returns a helper that types a
 * postcode digit by digit; the tests then read the host's form and the list of addresses it was
 * told about. The real CepService and its rules run in between, so these cases cover the way from
 * a keystroke to the filled form.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { PendingAnswer } from '../../../testing/fakes';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import type { Endereco } from './endereco';
import { EnderecoFormComponent } from './endereco-form.component';

const campo = () => new FormControl('', { nonNullable: true });

@Component({
  imports: [ReactiveFormsModule, EnderecoFormComponent],
  template: `<form [formGroup]="form">
    <app-endereco-form interfaceEstado="action-sheet" (enderecoPreenchido)="preenchidos.push($event)" />
  </form>`,
})
class ComprandoHost {
  /**
   * There is no bairro control here, which decides both the rows shown and whether a district
   * counts as an address.
   */
  readonly form = new FormGroup({
    cep: campo(),
    endereco: campo(),
    numero: campo(),
    cidade: campo(),
    uf: campo(),
  });
  readonly preenchidos: Endereco[] = [];
}

function setup() {
  const buscas: PendingAnswer[] = [];
  const http = {
    getLogradouro: vi.fn(() => {
      // Each look-up gets its own pending answer, kept in call order, so a test can settle them
      // one by one.
      buscas.push(new PendingAnswer());
      return buscas[buscas.length - 1].observable;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: BaseHttpProvider, useValue: http }] });
  const fixture = TestBed.createComponent(ComprandoHost);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Sends one event per digit: '013' arrives as '0', '01' and '013', so a look-up made too early
  // would show.
  const digitarCep = (digitos: string) => {
    const cep = el.querySelector('ion-input[formcontrolname="cep"]') as HTMLElement;
    for (let i = 1; i <= digitos.length; i++) {
      cep.dispatchEvent(new CustomEvent('ionInput', { detail: { value: digitos.slice(0, i) } }));
    }
  };
  return { fixture, host: fixture.componentInstance, el, http, buscas, digitarCep };
}

describe('EnderecoFormComponent', () => {
  it('shows the rows of the form it is in, with their names, and the state as the screen asks', () => {
    const { el } = setup();
    expect(
      [...el.querySelectorAll('[formcontrolname]')].map((c) => c.getAttribute('formcontrolname')),
    ).toEqual(['cep', 'endereco', 'numero', 'cidade', 'uf']);
    expect(el.querySelector('ion-input[formcontrolname="numero"]')!.getAttribute('aria-label')).toBe(
      'Número do endereço',
    );
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).interface).toBe('action-sheet');
    expect(el.querySelectorAll('ion-select-option')).toHaveLength(27);
  });

  it('masks the postcode and looks it up once complete, with the digits alone', () => {
    const { host, http, digitarCep } = setup();
    // Seven digits are already masked, but only seven characters remain without the dot and
    // hyphen, one short of a look-up.
    digitarCep('0131010');
    expect(host.form.controls.cep.value).toBe('01.310-10');
    expect(http.getLogradouro).not.toHaveBeenCalled();
    // Eight events are sent and only the last holds a complete postcode, hence exactly one call.
    digitarCep('01310100');
    expect(http.getLogradouro).toHaveBeenCalledExactlyOnceWith('01310100');
  });

  it('fills street, city and state from the answer and says so; a refusal, a failure or a district alone changes nothing', () => {
    const { host, buscas, digitarCep } = setup();
    host.form.patchValue({ endereco: 'Rua digitada', numero: '12', cidade: 'Cidade', uf: 'SP' });
    // Each round ends with a complete postcode, so four look-ups are open at once, one for each
    // kind of answer below.
    for (let i = 0; i < 4; i++) digitarCep('95670000');
    buscas[0].answer({ statusId: '01', statusMsg: 'CEP não encontrado.' });
    buscas[1].fail();
    buscas[2].answer({ statusId: '00', bairro: 'Centro' });
    expect(host.form.getRawValue()).toMatchObject({ endereco: 'Rua digitada', cidade: 'Cidade', uf: 'SP' });
    expect(host.preenchidos).toEqual([]);
    // An answer without statusId is taken as a plain address. Its missing street becomes an empty
    // text and replaces 'Rua digitada', while numero is no part of the patch and stays '12'.
    buscas[3].answer({ cidade: 'Gramado', estado: 'RS' });
    expect(host.form.getRawValue()).toEqual({
      cep: '95.670-000',
      endereco: '',
      numero: '12',
      cidade: 'Gramado',
      uf: 'RS',
    });
    expect(host.preenchidos).toEqual([{ logradouro: '', cidade: 'Gramado', estado: 'RS', bairro: '' }]);
  });

  it('a look-up still under way when the form goes fills nothing', () => {
    const { fixture, host, buscas, digitarCep } = setup();
    digitarCep('95670000');
    // Destroying the component unsubscribes its look-ups, so the answer that follows finds no
    // listener.
    fixture.destroy();
    buscas[0].answer({ logradouro: 'Rua Tarde', cidade: 'Gramado', estado: 'RS' });
    expect(host.form.controls.endereco.value).toBe('');
  });
});
