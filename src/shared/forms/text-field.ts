import { computed, signal, type Signal } from '@angular/core';
import { EMAIL_PATTERN } from './email-pattern';

/**
 * One text field of a form as signals: what the user typed (exactly, never trimmed), whether
 * they have typed into it and whether they have left it, and whether the value passes the
 * field's rule. Only the user changes it, through the input bound to it (IonInputField).
 */
export class TextField {
  private readonly typedValue = signal('');
  private readonly wasTyped = signal(false);
  private readonly wasLeft = signal(false);

  readonly value = this.typedValue.asReadonly();
  /** Typed into at least once. */
  readonly dirty = this.wasTyped.asReadonly();
  /** Left at least once. */
  readonly touched = this.wasLeft.asReadonly();
  readonly valid: Signal<boolean>;

  constructor(rule: (value: string) => boolean) {
    this.valid = computed(() => rule(this.typedValue()));
  }

  typed(value: string): void {
    this.typedValue.set(value);
    this.wasTyped.set(true);
  }

  left(): void {
    this.wasLeft.set(true);
  }
}

/** A field that must not be empty (blanks pass). */
export function requiredField(): TextField {
  return new TextField((value) => value !== '');
}

/** An e-mail field: the whole untrimmed value must match the account e-mail rule. */
export function emailField(): TextField {
  return new TextField((value) => EMAIL_PATTERN.test(value));
}

/** The fields one form sends together: valid when each of them is, and their values by name. */
export class TextForm<Name extends string> {
  readonly valid: Signal<boolean>;

  constructor(readonly fields: Readonly<Record<Name, TextField>>) {
    const all = Object.values<TextField>(fields);
    this.valid = computed(() => all.every((field) => field.valid()));
  }

  values(): Record<Name, string> {
    const entries = Object.entries<TextField>(this.fields);
    return Object.fromEntries(entries.map(([name, field]) => [name, field.value()])) as Record<
      Name,
      string
    >;
  }
}
