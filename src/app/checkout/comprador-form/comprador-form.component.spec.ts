/*
 * Renders the buyer form with a fake session and a fake postcode lookup, and checks its row order
 * and what a typed postcode fills in. Each lookup stays open until a test answers it through
 * `buscas`, so the order is fixed: set up, type, answer, then read the form.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PendingAnswer } from '../../../testing/fakes';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { SessionService } from '../../core/session.service';
import { registroUsuario } from '../../domain/usuario';
import { criarFormComprador } from '../comprador';
import { CompradorFormComponent } from './comprador-form.component';

function setup(usuario: object) {
  const buscas: PendingAnswer[] = [];
  const http = {
    getLogradouro: vi.fn(() => {
      buscas.push(new PendingAnswer());
      return buscas[buscas.length - 1].observable;
    }),
  };
  // The account must be in the session before the component is created, because the component
  // reads `usuarioLogado()` once, in a field initialiser.
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionService, useValue: { usuarioLogado: signal(registroUsuario(usuario)) } },
      { provide: BaseHttpProvider, useValue: http },
    ],
  });
  const fixture = TestBed.createComponent(CompradorFormComponent);
  const form = criarFormComprador(null);
  // `form` is a required input, and reading it unset throws, so it is set ahead of the first
  // `detectChanges`.
  fixture.componentRef.setInput('form', form);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const digitar = (nome: string, valor: string) =>
    el
      .querySelector(`[formcontrolname="${nome}"]`)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
  return { form, el, buscas, digitar };
}

describe('CompradorFormComponent', () => {
  it('has the buyer rows in order, the state on a sheet', () => {
    const { el } = setup({});
    expect(
      [...el.querySelectorAll('[formcontrolname]')].map((c) => c.getAttribute('formcontrolname')),
    ).toEqual(['email', 'telefone', 'cep', 'endereco', 'numero', 'cidade', 'uf']);
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).interface).toBe('action-sheet');
  });

  // `numeroAposCep` falls back with `||`, so an empty stored number gives "S/N" just as a missing
  // one would.
  it.each([
    ['the account has a number', { numero: '1702' }, '1702'],
    ['the account has none', { numero: '' }, 'S/N'],
  ])('a typed postcode fills the address; %s: %s', (_caso, usuario, numero) => {
    const { form, buscas, digitar } = setup(usuario);
    // A number typed for the previous address: without the replacement, "12" would stay beside the
    // new street.
    form.controls.numero.setValue('12');
    digitar('cep', '22071000');
    buscas[0].answer({ logradouro: 'Av. Atlântica', cidade: 'Rio de Janeiro', estado: 'RJ' });
    expect(form.getRawValue()).toMatchObject({
      cep: '22.071-000',
      endereco: 'Av. Atlântica',
      cidade: 'Rio de Janeiro',
      uf: 'RJ',
      numero,
    });
  });
});
