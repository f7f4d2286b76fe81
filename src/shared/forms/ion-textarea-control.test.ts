/*
 * Binds a required FormControl to an `ion-textarea` and checks both directions: value, disabled
 * state and state classes from the control to the element, typed text and touch from the element
 * to the control. Events are dispatched by hand with the detail the test needs. Values are
 * compared at once, while the state classes are read only after change detection and an animation
 * frame.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonTextareaControl } from './ion-textarea-control';

@Component({
  imports: [ReactiveFormsModule, IonTextareaControl],
  template: `<ion-textarea [formControl]="review"></ion-textarea>`,
})
class FieldHost {
  readonly review = new FormControl('start', Validators.required);
}

/**
 * Frame callbacks run in the order they were requested, so one requested before this call has run
 * when the promise resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('IonTextareaControl', () => {
  function mount() {
    const fixture = TestBed.createComponent(FieldHost);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('ion-textarea') as HTMLIonTextareaElement;
    return { fixture, field, control: fixture.componentInstance.review };
  }

  it('shows the control’s value and hands on what the user types', () => {
    const { field, control } = mount();
    expect(field.value).toBe('start');
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'A fine trip' } }));
    expect(control.value).toBe('A fine trip');
    // The control is built without `nonNullable`, so null is a legal value; the element must then
    // show an empty string.
    control.setValue(null);
    expect(field.value).toBe('');
  });

  it('touches the control when the field is left, and disables the field with it', () => {
    const { fixture, field, control } = mount();
    field.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
    control.disable();
    fixture.detectChanges();
    expect(field.disabled).toBe(true);
  });

  it('gives the field Ionic’s state classes as the control changes', async () => {
    const { fixture, field, control } = mount();
    // An empty string fails Validators.required; touched is set on the control directly, as no
    // blur is dispatched here.
    control.setValue('');
    control.markAsTouched();
    fixture.detectChanges();
    await frame();
    expect(
      [...field.classList].filter((c) => c.startsWith('ion-') && c !== 'ion-textarea'),
    ).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    control.setValue('x');
    fixture.detectChanges();
    await frame();
    expect(field.classList.contains('ion-valid')).toBe(true);
    expect(field.classList.contains('ion-invalid')).toBe(false);
  });
});
