import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { MainProvider } from '../../providers/main/main.provider';
import type { OfferSubmission } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { validitySignal } from '../../shared/forms/form-validity';
import { requiredText } from '../../shared/forms/text-controls';
import { documentLang, ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { PictureReader, splitDataUrl } from '../../shared/picture/picture-reader';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { OFFER_ALERTS, OFFER_TEXTS } from './offer.texts';

/** The form on which a signed-in company posts a new offer with one picture. */
@Component({
  selector: 'app-offer-page',
  imports: [ScreenFrameComponent, ReactiveFormsModule, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()" [endButtons]="false">
      @if (texts(); as t) {
        <div class="offer" [attr.lang]="lang()" [class.arabic]="half() === 'ar'">
          <img class="logo" src="assets/imgs/logo.png" alt="Travoro" />
          <form [formGroup]="form" (ngSubmit)="addoffer()">
            <ion-input
              fill="outline"
              formControlName="title"
              [placeholder]="t.titleField"
              [attr.aria-label]="t.titleField"
            ></ion-input>
            <ion-input
              fill="outline"
              formControlName="title_ar"
              lang="ar"
              [placeholder]="t.titleArField"
              [attr.aria-label]="t.titleArField"
            ></ion-input>
            <ion-input
              fill="outline"
              formControlName="offers_text"
              [placeholder]="t.textField"
              [attr.aria-label]="t.textField"
            ></ion-input>
            <ion-input
              fill="outline"
              formControlName="offers_text_ar"
              lang="ar"
              [placeholder]="t.textArField"
              [attr.aria-label]="t.textArField"
            ></ion-input>
            <div class="picture">
              @if (isImage()) {
                @if (filebase64()) {
                  <img class="preview" [src]="filebase64()" [alt]="t.preview" />
                }
              } @else {
                <ion-icon class="camera" name="camera" aria-hidden="true"></ion-icon>
                <input
                  class="chooser"
                  type="file"
                  accept="image/*"
                  [attr.aria-label]="t.choosePicture"
                  (change)="changeListener($event)"
                />
              }
            </div>
            <ion-button type="submit" expand="block" [disabled]="!valid()">{{ t.add }}</ion-button>
          </form>
        </div>
      }
    </app-screen-frame>
  `,
  styles: `
    .offer {
      max-width: 480px;
      margin: 0 auto;
      padding: 16px;
      text-align: center;
    }
    .logo {
      display: block;
      width: 50%;
      max-width: 180px;
      margin: 8px auto 16px;
    }
    ion-input {
      margin-bottom: 12px;
      text-align: left;
    }
    .arabic ion-input {
      text-align: right;
    }
    .picture {
      position: relative;
      min-height: 90px;
      margin: 8px 0 16px;
    }
    .camera {
      font-size: 90px;
      color: #9e9e9e;
    }
    .chooser {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 90px;
      opacity: 0;
      cursor: pointer;
    }
    .preview {
      display: block;
      max-width: 100%;
      max-height: 320px;
      margin: 0 auto;
    }
  `,
})
export class OfferPage {
  private readonly main = inject(MainProvider);
  private readonly localStorage = inject(LocalStorage);
  private readonly pictures = inject(PictureReader);
  private readonly submission = inject(FormSubmission);
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);

  readonly language = signal<string | undefined>(undefined);
  readonly half = computed(() => ruleA(this.language()));
  /** The half's language as a document language code ("en", "ar"). */
  readonly lang = computed(() => documentLang(this.half()));
  readonly texts = computed(() => {
    const half = this.half();
    return half ? OFFER_TEXTS[half] : null;
  });
  readonly title = computed(() => this.texts()?.title ?? '');

  readonly form = new FormGroup({
    title: requiredText(),
    title_ar: requiredText(),
    offers_text: requiredText(),
    offers_text_ar: requiredText(),
  });
  readonly valid = validitySignal(this.form);

  /** The chosen picture as a Base64 data URL; "" until its read has finished. */
  readonly filebase64 = signal('');
  /** Set once a picture is chosen: the chooser gives way to the preview for good. */
  readonly isImage = signal(false);

  constructor() {
    addIcons({ camera });
    inject(UserLanguage)
      .read()
      .then((language) => this.language.set(language));
  }

  changeListener(event: Event): void {
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    this.pictures.readAsDataUrl(file).then(
      (dataUrl) => this.filebase64.set(dataUrl),
      (error: unknown) => console.log('Error: ' + String(error)),
    );
    this.isImage.set(true);
  }

  async addoffer(): Promise<void> {
    const { head, payload } = splitDataUrl(this.filebase64());
    if (!this.form.valid || payload === '') {
      this.ui.alert(OFFER_ALERTS.title, OFFER_ALERTS.invalid);
      return;
    }
    const fields = this.form.getRawValue();
    const offer: OfferSubmission = {
      ...fields,
      image: payload,
      userId: this.localStorage.get('userId'),
      type: head,
    };
    const outcome = await this.submission.send(() => this.main.postRemoteData(offer));
    switch (outcome.kind) {
      case 'accepted':
        // The alert stays over the new home screen until the user closes it.
        this.ui.alert(OFFER_ALERTS.title, outcome.message);
        void this.nav.setRoot('HomePage');
        return;
      case 'refused':
        this.ui.alert(OFFER_ALERTS.title, outcome.message);
        return;
      case 'unreachable':
        this.ui.alert(
          OFFER_ALERTS.title,
          outcome.httpStatus === PAYLOAD_TOO_LARGE ? OFFER_ALERTS.tooLarge : SERVER_UNREACHABLE,
        );
        return;
    }
  }
}

const PAYLOAD_TOO_LARGE = 413;
