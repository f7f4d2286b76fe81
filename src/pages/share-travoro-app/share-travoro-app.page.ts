import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { shareSocial } from 'ionicons/icons';
import { APP_SETTINGS, fileUrl } from '../../app/settings';
import { ShareSheetPort } from '../../platform/share-sheet/share-sheet.port';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { IonIconDirective } from '../../shared/icon/ion-icon.directive';
import { UserLanguage } from '../../shared/language/user-language';
import { ShareActions } from '../../shared/share-actions/share-actions';
import {
  APP_SHARE_MESSAGE,
  APP_SHARE_SUBJECT,
  SHARE_TRAVORO_APP_TEXTS,
} from './share-travoro-app.texts';

/**
 * Recommends the app to a friend through the general share sheet: opened as the screen is
 * built, before its language is known, and again by each tap of its one button. How a share
 * ended only reaches the debug log.
 */
@Component({
  selector: 'app-share-travoro-app-page',
  imports: [ScreenFrameComponent, IonButton, IonIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .box {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 30vh 16px;
      background: #fff;
    }
    /* Hover and focus darken the button: Ionic's lightening leaves white on teal too faint. */
    .share-app {
      --background-hover: #000;
      --background-hover-opacity: 0.15;
      --background-focused: #000;
      --background-focused-opacity: 0.25;
      font-size: 16px;
    }
    /* The Arabic label is in the smaller type (Ionic's own size for a button is that small). */
    .share-app.arabic {
      font-size: 14px;
    }
  `,
  template: `
    <app-screen-frame [title]="title()">
      @if (half(); as h) {
        <div
          class="box"
          [attr.lang]="h === 'ar' ? 'ar' : 'en'"
          [attr.dir]="h === 'ar' ? 'rtl' : 'ltr'"
        >
          <ion-button
            class="share-app"
            [class.arabic]="h === 'ar'"
            (click)="socialMediaSharingOnline(true)"
          >
            <ion-icon slot="start" [icon]="shareSocial" aria-hidden="true"></ion-icon>
            <span class="label">{{ texts[h].share }}</span>
          </ion-button>
        </div>
      }
    </app-screen-frame>
  `,
})
export class ShareTravoroAppPage {
  private readonly shownLanguage = inject(UserLanguage).forScreen();
  readonly language = this.shownLanguage.language;
  /** The half shown: none for an unknown language. */
  readonly half = this.shownLanguage.half;
  readonly title = computed(() => {
    const half = this.half();
    return half ? SHARE_TRAVORO_APP_TEXTS[half].title : '';
  });
  protected readonly texts = SHARE_TRAVORO_APP_TEXTS;
  protected readonly shareSocial = shareSocial;

  private readonly shareSheet = inject(ShareSheetPort);
  private readonly actions = inject(ShareActions);
  private readonly settings = inject(APP_SETTINGS);

  constructor() {
    this.socialMediaSharingOnline();
  }

  /**
   * Hands the app's message, subject, picture and store link to the share sheet and returns at
   * once. `tapped` is false for the share at construction, which a browser may refuse.
   */
  socialMediaSharingOnline(tapped = false): void {
    const content = {
      message: APP_SHARE_MESSAGE,
      subject: APP_SHARE_SUBJECT,
      file: fileUrl(this.settings, this.settings.ShareAppImage),
      link: this.settings.AppStoreLink,
    };
    this.actions.report(() => this.shareSheet.share(content, tapped));
  }
}
