import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  mail,
  shareSocial,
} from 'ionicons/icons';
import type { Offer } from '../../providers/records';
import { ruleB } from '../language/language';
import { SHARE_TARGETS, ShareActions, type ShareTarget } from '../share-actions/share-actions';
import { GlyphComponent } from '../glyph/glyph.component';
import { OFFER_CARD_TEXTS } from './offer-card.texts';

/** The unfolded list's height: five 40 px buttons, each 6 px from the next and from the toggle. */
const LIST_HEIGHT = 5 * (40 + 6);

/** Which way the list unfolds from its button. */
export type UnfoldDirection = 'up' | 'down';

/**
 * Upward where the whole list fits between the button and the top of what is visible; otherwise
 * downward where it fits below; where it fits neither way, towards the larger room.
 */
export function unfoldDirection(
  button: DOMRect,
  visible: { top: number; bottom: number },
): UnfoldDirection {
  const above = button.top - visible.top;
  const below = visible.bottom - button.bottom;
  return above >= LIST_HEIGHT || (below < LIST_HEIGHT && above >= below) ? 'up' : 'down';
}

/**
 * The part of the window where the button's screen shows its content: below its header bar,
 * which the list would otherwise slide under, and above any footer.
 */
function visibleArea(button: HTMLElement): { top: number; bottom: number } {
  const view = button.ownerDocument.defaultView;
  const windowBottom = view?.innerHeight ?? Number.POSITIVE_INFINITY;
  const content = button.closest('ion-content')?.getBoundingClientRect();
  return content
    ? { top: Math.max(0, content.top), bottom: Math.min(windowBottom, content.bottom) }
    : { top: 0, bottom: windowBottom };
}

const TARGET_ICONS: Record<ShareTarget, string> = {
  shareViaSMS: mail,
  shareViaTwitter: logoTwitter,
  shareViaFacebook: logoFacebook,
  shareViaInstagram: logoInstagram,
  shareViaWhatsApp: logoWhatsapp,
};

let nextListId = 0;

/**
 * A round share button that unfolds the five targets, nearest first: upward, or downward where
 * the room above it is too small for the whole list (a card just under the header bar). Each
 * list keeps its own open flag, closed at first; the button closes it again, as does Escape.
 */
@Component({
  selector: 'app-share-list',
  imports: [GlyphComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'close()' },
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      border: 0;
      border-radius: 50%;
      color: #fff;
      font-size: 20px;
      cursor: pointer;
    }
    .toggle {
      background: var(--ion-color-primary, #3880ff);
    }
    .targets {
      position: absolute;
      bottom: calc(100% + 6px);
      left: 50%;
      z-index: 2;
      display: flex;
      flex-direction: column-reverse;
      gap: 6px;
      margin: 0;
      padding: 0;
      list-style: none;
      transform: translateX(-50%);
    }
    .targets.down {
      top: calc(100% + 6px);
      bottom: auto;
      flex-direction: column;
    }
    .shareViaSMS {
      background: #6c757d;
    }
    .shareViaTwitter {
      background: #1d9bf0;
    }
    .shareViaFacebook {
      background: #1877f2;
    }
    .shareViaInstagram {
      background: #d62976;
    }
    .shareViaWhatsApp {
      background: #1ea952;
    }
  `,
  template: `
    <button
      type="button"
      #toggleButton
      class="toggle"
      [attr.aria-label]="texts().share"
      [attr.aria-expanded]="open()"
      [attr.aria-controls]="listId"
      (click)="toggle()"
    >
      <app-glyph [icon]="shareIcon" />
    </button>
    @if (open()) {
      <ul class="targets" [class.down]="direction() === 'down'" [id]="listId">
        @for (target of targets; track target) {
          <li>
            <button
              type="button"
              [class]="target"
              [attr.aria-label]="texts()[target]"
              (click)="share(target)"
            >
              <app-glyph [icon]="icons[target]" />
            </button>
          </li>
        }
      </ul>
    }
  `,
})
export class ShareListComponent {
  readonly offer = input.required<Offer>();
  readonly language = input<unknown>();

  readonly open = signal(false);
  /** Chosen each time the list opens, from where its button is then. */
  readonly direction = signal<UnfoldDirection>('up');
  protected readonly targets = SHARE_TARGETS;
  protected readonly icons = TARGET_ICONS;
  protected readonly shareIcon = shareSocial;
  protected readonly listId = `share-targets-${nextListId++}`;
  protected readonly texts = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())]);

  private readonly actions = inject(ShareActions);
  private readonly toggleButton = viewChild<ElementRef<HTMLButtonElement>>('toggleButton');

  toggle(): void {
    const button = this.toggleButton()?.nativeElement;
    if (!this.open() && button) {
      this.direction.set(unfoldDirection(button.getBoundingClientRect(), visibleArea(button)));
    }
    this.open.update((open) => !open);
  }

  /** Folds the list and gives the focus back to the share button. */
  close(): void {
    if (!this.open()) return;
    this.open.set(false);
    this.toggleButton()?.nativeElement.focus();
  }

  share(target: ShareTarget): void {
    this.actions.shareVia(target, this.offer());
  }
}
