import { FormControl, Validators } from '@angular/forms';

/** A one-line text field that starts empty and must not be empty (blanks pass). */
export function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required] });
}
