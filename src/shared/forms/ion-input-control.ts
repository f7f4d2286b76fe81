import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Binds Ionic's `<ion-input>` element to a reactive form control. Ionic's own Angular wrapper
 * reaches its shared module, which brings Angular's router into whichever chunk holds the
 * sign-in screen; this does the wrapper's form work on the element itself: what the user types
 * is the control's value, leaving the field touches it, the control's value and disabled state
 * are the field's. The element's other properties are bound directly in the templates.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it binds Ionic's own element
  selector: 'ion-input[formControlName], ion-input[formControl]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputControl), multi: true },
  ],
  host: {
    '(ionInput)': 'typed($event)',
    '(ionBlur)': 'left()',
  },
})
export class IonInputControl implements ControlValueAccessor {
  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    defineCustomElement();
  }

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.onChange(value ?? this.field.value ?? '');
  }

  left(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.field.value = value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }
}
