import { FormControl, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from './email-pattern';

/** A one-line text field that starts empty and must not be empty (blanks pass). */
export function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required] });
}

/** An e-mail field: required, and the whole untrimmed value must match the pattern. */
export function emailText(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
  });
}
