import {
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Injector,
  type AfterViewInit,
} from '@angular/core';
import { NgControl, type ControlValueAccessor } from '@angular/forms';

/** The form states Ionic's styles read, as `ion-` twins of Angular's `ng-` classes. */
const STATES = ['valid', 'invalid', 'pending', 'touched', 'untouched', 'dirty', 'pristine'];

/** What the accessor uses of Ionic's text fields (`ion-input`, `ion-textarea`). */
interface IonTextField extends HTMLElement {
  value?: string | number | null;
  disabled: boolean;
}

/**
 * Binds one of Ionic's text fields to a reactive form control. Ionic's own Angular wrappers
 * reach its shared module, which brings Angular's router into whichever chunk holds the screen;
 * this does the wrappers' form work on the element itself: what the user types is the control's
 * value, leaving the field touches it, the control's value and disabled state are the field's,
 * and its state classes (`ion-invalid`, `ion-touched`, …) follow the control for Ionic's styles.
 * The element's other properties are bound directly in the templates. Each field has its
 * directive, which defines Ionic's element and names itself as the value accessor.
 */
@Directive({
  host: {
    '(ionInput)': 'typed($event)',
    '(ionBlur)': 'left()',
  },
})
export abstract class IonFieldControl implements ControlValueAccessor, AfterViewInit {
  private readonly field = inject<ElementRef<IonTextField>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  ngAfterViewInit(): void {
    // Looked up now, not injected: the control itself is built from this accessor.
    const control = this.injector.get(NgControl, null)?.control;
    if (!control) return;
    const events = control.events.subscribe(() => this.mirrorStates());
    this.destroyRef.onDestroy(() => events.unsubscribe());
    this.mirrorStates();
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

  /** After Angular has set its `ng-` classes for this round. */
  private mirrorStates(): void {
    requestAnimationFrame(() => {
      for (const state of STATES) {
        this.field.classList.toggle(`ion-${state}`, this.field.classList.contains(`ng-${state}`));
      }
    });
  }
}
