/*
 * Mounts the card form component inside a small host and checks what the buyer sees: the notice
 * under each incomplete field and the brand list. setup() renders the host and returns helpers
 * that type into a field and read the notices back. The typing helper also repaints, so a test can
 * assert right after it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { criarFormCartao } from '../cartao';
import { CartaoFormComponent } from './cartao-form.component';

@Component({ imports: [CartaoFormComponent], template: `<app-cartao-form [form]="form()" />` })
class CartaoHost {
  readonly form = signal(criarFormCartao({ nome: 'Ana', cpf: '' }, false, () => undefined).form);
}

function setup() {
  const fixture = TestBed.createComponent(CartaoHost);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const campo = (nome: string) => el.querySelector(`[formcontrolname="${nome}"]`) as HTMLIonInputElement;
  const digitar = (nome: string, valor: string) => {
    const c = campo(nome);
    c.value = valor;
    // Setting the property alone would not reach the form: Ionic's value accessor listens for this
    // event.
    c.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    fixture.detectChanges();
  };
  const erros = () =>
    [...el.querySelectorAll('[data-testid="erros-validade-cvv"] span')].map((s) => s.textContent);
  return { fixture, el, campo, digitar, erros };
}

describe('CartaoFormComponent', () => {
  it('says "obrigatório." under each field that breaks its rules, and stops once it is right', () => {
    const { campo, digitar, erros } = setup();
    expect(['cardName', 'cpf', 'cardNumber'].map((n) => campo(n).helperText)).toEqual([
      undefined,
      'obrigatório.',
      'obrigatório.',
    ]);
    expect(erros()).toEqual(['obrigatório.', 'obrigatório.']);
    digitar('cardNumber', '4111 1111 1111 1111');
    digitar('cardExpDate', '12/30');
    expect(campo('cardNumber').helperText).toBeUndefined();
    expect(erros()).toEqual(['', 'obrigatório.']);
    // Two digits are below the code's minimum of three, so the second notice stays until "123" is
    // typed.
    digitar('cardCvv', '12');
    expect(erros()).toEqual(['', 'obrigatório.']);
    digitar('cardCvv', '123');
    expect(erros()).toEqual(['', '']);
  });

  it('shows the brand only on a form that asks for it, and follows a new form', () => {
    const { fixture, el } = setup();
    expect(el.querySelector('[data-testid="bandeira"]')).toBeNull();
    // A different form instance replaces the first, so the component's effect must leave the old
    // form's events and follow the new one's.
    fixture.componentInstance.form.set(criarFormCartao({ nome: 'Ana', cpf: '' }, true, () => undefined).form);
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-testid="bandeira"] ion-select-option')).toHaveLength(6);
    expect(el.querySelector('.aviso-select')?.textContent).toBe('obrigatório.');
  });
});
