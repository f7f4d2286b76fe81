import { computed, Directive, input, signal } from '@angular/core';

type Lang = 'en' | 'ar';

/**
 * Marks a text field with the language and direction of what it shows: its placeholder while it
 * is empty, then the language the field is for, so Arabic typed into an Arabic field runs right
 * to left (a full stop lands at its end) and a screen reader reads an English placeholder, or
 * English typed on an Arabic screen, with its English voice.
 */
@Directive({
  selector: '[appTypedIn]',
  host: {
    '[attr.lang]': 'lang()',
    // a style, not a dir attribute: Ionic's inputs take that over once, when they are created
    '[style.direction]': 'dir()',
    '(ionInput)': 'follow($event)',
  },
})
export class TypedLanguageDirective {
  /** The language the field is typed in. */
  readonly appTypedIn = input.required<Lang>();
  /** The language of its placeholder: the screen's. */
  readonly placeholderIn = input.required<Lang>();

  private readonly empty = signal(true);
  protected readonly lang = computed(() =>
    this.empty() ? this.placeholderIn() : this.appTypedIn(),
  );
  protected readonly dir = computed(() => (this.lang() === 'ar' ? 'rtl' : 'ltr'));

  protected follow(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
    this.empty.set(value === undefined || value === null || value === '');
  }
}
