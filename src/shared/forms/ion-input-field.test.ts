/*
 * Mounts an `ion-input` bound to the e-mail field of a two-field form and drives it with hand-made
 * `ionInput` and `ionBlur` events. Each test then looks at one or both ends: the form's signals,
 * and the value and state classes on the element. The classes are host bindings, so they follow
 * the field only after detectChanges(). Every test calls mount() for a form of its own, so no
 * typed text or touched state carries over.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInputField } from './ion-input-field';
import { emailField, requiredField, TextForm } from './text-field';

@Component({
  imports: [IonInputField],
  template: `
    @if (shown()) {
      <ion-input [appField]="form.fields.email"></ion-input>
    }
  `,
})
class FieldHost {
  readonly form = new TextForm({ email: emailField(), password: requiredField() });
  readonly shown = signal(true);
}

/** The input's state classes, in a fixed order. */
const states = (field: HTMLElement) =>
  [...field.classList].filter((c) => /^ion-(in)?valid|touched|dirty|pristine/.test(c)).sort();

describe('IonInputField', () => {
  function mount() {
    const fixture = TestBed.createComponent(FieldHost);
    fixture.detectChanges();
    // Looked up on every call, because switching `shown` off and on puts a different element in
    // the page.
    const field = () => fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    const type = (value: unknown) => {
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    return { fixture, field, type, host: fixture.componentInstance };
  }

  it('hands on what the user types, untrimmed, and the form follows', () => {
    const { type, host } = mount();
    type(' ab@abc.com');
    expect(host.form.values()).toEqual({ email: ' ab@abc.com', password: '' });
    expect(host.form.fields.email.valid()).toBe(false);
    type('ab@abc.com');
    expect(host.form.fields.email.valid()).toBe(true);
    expect(host.form.valid()).toBe(false); // the password is still empty
  });

  it('reads the input itself when the event carries no value', () => {
    const { field, type, host } = mount();
    field().value = 'ab@abc.com';
    // A null value makes typed() fall back to the element's own value, set just above; an empty
    // string would count as typed text.
    type(null);
    expect(host.form.fields.email.value()).toBe('ab@abc.com');
  });

  it('gives the input Ionic’s state classes: invalid and touched only once it is left', () => {
    const { fixture, field, type } = mount();
    expect(states(field())).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
    // One letter before the @ fails the e-mail rule and two pass, so this value makes the field
    // dirty while it stays invalid.
    type('a@abc.com');
    expect(states(field())).toEqual(['ion-dirty', 'ion-invalid', 'ion-untouched']);
    field().dispatchEvent(new CustomEvent('ionBlur'));
    fixture.detectChanges();
    expect(states(field())).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    type('ab@abc.com');
    expect(states(field())).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
  });

  it('shows what was typed in an input built anew, with its states', () => {
    const { fixture, field, type, host } = mount();
    type('ab@abc.com');
    // The form outlives the element, so the touched state set here is still there for the input
    // built next.
    field().dispatchEvent(new CustomEvent('ionBlur'));
    host.shown.set(false);
    fixture.detectChanges();
    host.shown.set(true);
    fixture.detectChanges();
    expect(field().value).toBe('ab@abc.com');
    expect(states(field())).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
  });
});
