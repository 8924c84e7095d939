/*
 * Mounts MaskDirective on real inputs bound to form controls, one with a fixed pattern and one
 * with several, and checks how the value is rewritten. The tests dispatch DOM events by hand and
 * read the results straight after, which works because the directive writes through the control
 * synchronously.
 */
import { Component } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TELEFONE_MASK } from './mask';
import { MaskDirective } from './mask.directive';
import { render } from '../../testing/render';

@Component({
  imports: [ReactiveFormsModule, MaskDirective],
  template: `<input type="tel" [formControl]="cpf" mask="999.999.999-99" />`,
})
class HostComponent {
  /**
   * Starts as bare digits, so the formatting done when the field is built has something to change.
   */
  readonly cpf = new FormControl('12345678901');
}

@Component({
  imports: [ReactiveFormsModule, MaskDirective],
  template: `<input type="tel" [formControl]="telefone" [mask]="mascara" />`,
})
class PhoneHostComponent {
  readonly mascara = TELEFONE_MASK;
  /**
   * Starts empty, which the directive leaves alone until the first input event.
   */
  readonly telefone = new FormControl('');
}

describe('MaskDirective', () => {
  async function setup() {
    const { fixture } = await render(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    return { fixture, input, control: fixture.componentInstance.cpf };
  }

  it('formats a prefilled value as soon as the field is built', async () => {
    const { input, control } = await setup();
    expect(control.value).toBe('123.456.789-01');
    expect(input.value).toBe('123.456.789-01');
  });

  it('formats on input events into the control and the field', async () => {
    const { input, control } = await setup();
    input.value = '9876';
    input.dispatchEvent(new Event('input'));
    expect(control.value).toBe('987.6');
    expect(input.value).toBe('987.6');
  });

  it.each([
    ['Enter', 13, false],
    ['Tab', 9, false],
    ['a', 65, true],
  ])('key release %s reformats: %s', async (key, keyCode, reformats) => {
    const { input, control } = await setup();
    // Sets the raw digits without an input event, so only the key release can format them. Enter
    // and Tab return early and leave "98765" as it is.
    control.setValue('98765');
    input.dispatchEvent(new KeyboardEvent('keyup', { key, keyCode }));
    expect(control.value).toBe(reformats ? '987.65' : '98765');
  });

  it('with several patterns, follows the digits typed: a landline, then a mobile at the eleventh', async () => {
    const { fixture } = await render(PhoneHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const control = fixture.componentInstance.telefone;
    // The text is set before the event because the directive reads it from the event's target; a
    // plain Event has no detail to take it from.
    const digitar = (valor: string) => {
      input.value = valor;
      input.dispatchEvent(new Event('input'));
    };
    digitar('1132851234');
    expect([control.value, input.value]).toEqual(['(11) 3285-1234', '(11) 3285-1234']);
    // The eleventh digit lands after the landline's formatting, giving "(11) 3285-12349"; its
    // digits are regrouped as five and four.
    digitar(`${input.value}9`);
    expect(control.value).toBe('(11) 32851-2349');
    // Deleting the last digit leaves ten, so the landline grouping must come back.
    digitar('(11) 32851-234');
    expect(control.value).toBe('(11) 3285-1234');
  });
});
