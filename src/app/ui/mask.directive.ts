import { AfterContentInit, Directive, HostListener, inject, input } from '@angular/core';
import { NgControl } from '@angular/forms';
import { type Mask, applyMask } from './mask';

const ENTER = 13;
const TAB = 9;

/**
 * Keeps a form control's text formatted after the input's `mask` pattern ("999.999.999-99"), or
 * after the one of several patterns that fits the digits typed (a phone's ten or eleven).
 */
@Directive({ selector: '[mask]' })
export class MaskDirective implements AfterContentInit {
  private readonly control = inject(NgControl, { self: true });
  readonly params = input<Mask>('', { alias: 'mask' });

  ngAfterContentInit(): void {
    if (!isEmpty(this.control.value)) this.format();
  }

  @HostListener('keyup', ['$event'])
  reformatAfterKey(event: KeyboardEvent): void {
    const code = event.keyCode || event.which;
    if (code === ENTER || code === TAB || event.key === 'Enter' || event.key === 'Tab') return;
    this.format();
  }

  // Read what the field now holds: the form control may hear of the same input only after us.
  @HostListener('ionInput', ['$event'])
  @HostListener('input', ['$event'])
  reformatAfterInput(event: Event): void {
    const value = currentValue(event) ?? this.control.value;
    if (!isEmpty(value)) this.format(value);
  }

  private format(value: unknown = this.control.value): void {
    const formatted = applyMask(value, this.params());
    // Writing through the control updates the field on screen and every reader of the form alike.
    if (formatted !== this.control.value) this.control.control?.setValue(formatted);
  }
}

function currentValue(event: Event): unknown {
  const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value;
  const target = event.target as HTMLInputElement | null;
  return target && typeof target.value === 'string' ? target.value : undefined;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}
