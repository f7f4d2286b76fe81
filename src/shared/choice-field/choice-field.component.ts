import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { Choice } from '../../platform/ui/ui.port';
import { UiPort } from '../../platform/ui/ui.port';

/**
 * A single-choice control: the chosen label, or a caption, with a caret; a tap opens the
 * framework's single-choice dialog. It is a plain button rather than Ionic's select, whose code
 * brings every kind of dialog along while this one only needs the alert the app fetches anyway.
 */
@Component({
  selector: 'app-choice-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="field"
      aria-haspopup="dialog"
      [attr.aria-expanded]="open()"
      [attr.aria-label]="name()"
      (click)="openDialog()"
    >
      <span class="text" [class.caption]="chosenLabel() === undefined" aria-hidden="true">{{
        shown()
      }}</span>
      <!-- the caret of Ionic's select, drawn inline: an icon element per field costs more at start -->
      <svg class="caret" viewBox="0 0 512 512" aria-hidden="true">
        <path d="m64 144 192 224 192-224z" />
      </svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .field {
      display: flex;
      align-items: center;
      gap: 6px;
      width: 100%;
      min-height: 44px;
      padding: 0 8px;
      border: 1px solid #ccc;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-transform: inherit;
      text-align: start;
      cursor: pointer;
    }
    .field:focus {
      outline: none;
      box-shadow: inset 0 -2px var(--ion-color-primary, #3880ff);
    }
    .field:focus .caret {
      fill: var(--ion-color-primary, #3880ff);
    }
    .text {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .caption {
      color: #666;
      text-transform: none;
    }
    .caret {
      flex: none;
      width: 13px;
      height: 13px;
      fill: #666;
      transition: transform 0.15s;
    }
    .field[aria-expanded='true'] .caret {
      transform: rotate(180deg);
    }
  `,
})
export class ChoiceFieldComponent {
  private readonly ui = inject(UiPort);
  private destroyed = false;

  /** What the control is for, as assistive technology names it. */
  readonly label = input.required<string>();
  /** Shown while the value matches no choice. */
  readonly caption = input('');
  /** The dialog's title, shown whether or not a choice is made. */
  readonly dialogTitle = input('');
  readonly choices = input.required<readonly Choice[]>();
  readonly value = input<string | null>(null);
  /** A value the user confirmed that differs from the one shown. */
  readonly changed = output<string>();

  protected readonly open = signal(false);
  protected readonly chosenLabel = computed(
    () => this.choices().find((c) => c.value === this.value())?.label,
  );
  protected readonly shown = computed(() => this.chosenLabel() ?? this.caption());
  protected readonly name = computed(() =>
    this.shown() ? `${this.label()}, ${this.shown()}` : this.label(),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  protected async openDialog(): Promise<void> {
    if (this.open()) return;
    this.open.set(true);
    try {
      const value = await this.ui.choose(
        this.choices(),
        this.value(),
        this.dialogTitle() || undefined,
      );
      // the screen may have gone while the dialog stood over it
      if (!this.destroyed && value !== null && value !== this.value()) this.changed.emit(value);
    } finally {
      this.open.set(false);
    }
  }
}
