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

const TARGET_ICONS: Record<ShareTarget, string> = {
  shareViaSMS: mail,
  shareViaTwitter: logoTwitter,
  shareViaFacebook: logoFacebook,
  shareViaInstagram: logoInstagram,
  shareViaWhatsApp: logoWhatsapp,
};

let nextListId = 0;

/**
 * A round share button that unfolds the five targets upward, nearest first. Each list keeps its
 * own open flag, closed at first; the button closes it again, as does Escape.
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
      <ul class="targets" [id]="listId">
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
  protected readonly targets = SHARE_TARGETS;
  protected readonly icons = TARGET_ICONS;
  protected readonly shareIcon = shareSocial;
  protected readonly listId = `share-targets-${nextListId++}`;
  protected readonly texts = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())]);

  private readonly actions = inject(ShareActions);
  private readonly toggleButton = viewChild<ElementRef<HTMLButtonElement>>('toggleButton');

  toggle(): void {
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
