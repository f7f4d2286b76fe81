import type { ComponentFixture } from '@angular/core/testing';

/** Types a value into the named Ionic input, as a user would. */
export function typeInto(fixture: ComponentFixture<unknown>, control: string, value: string): void {
  const input = inputOf(fixture, control);
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
  fixture.detectChanges();
}

/**
 * The Ionic input (or multi-line text area) of that name, or bound to the form control of that
 * name.
 */
export function inputOf(
  fixture: ComponentFixture<unknown>,
  control: string,
): HTMLElement & { value: string; placeholder: string; type: string; autocomplete: string } {
  const input = (fixture.nativeElement as HTMLElement).querySelector(
    `ion-input[name="${control}"], ion-input[formcontrolname="${control}"], ` +
      `ion-textarea[formcontrolname="${control}"]`,
  );
  if (!input) throw new Error(`no input for "${control}"`);
  return input as never;
}

/** Whether the form's submit button is disabled. */
export function submitDisabled(fixture: ComponentFixture<unknown>): boolean {
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button[type="submit"]');
  if (!button) throw new Error('no submit button');
  return (button as HTMLElement & { disabled: boolean }).disabled === true;
}

/** Submits the screen's form through its submit event, as the submit button does. */
export function submitForm(fixture: ComponentFixture<unknown>): void {
  const form = (fixture.nativeElement as HTMLElement).querySelector('form');
  if (!form) throw new Error('no form');
  form.dispatchEvent(new Event('submit', { cancelable: true }));
}
