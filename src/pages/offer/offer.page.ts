/*
 * Collects an offer's title and text in English and Arabic together with one picture, and sends
 * them to the server in a single post. The typed fields live in a reactive form, while the picture
 * lives in signals that changeListener fills from a background read. Those signals also decide
 * whether the template shows the chooser, the preview, or both. Submitting joins the two sources:
 * addoffer checks them, splits the picture's data URL and builds the record. The outcome then
 * either leads to a new home screen or leaves the form filled, with the chooser shown again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { camera } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { UiPort } from '../../platform/ui/ui.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { MainProvider } from '../../providers/main/main.provider';
import type { OfferSubmission } from '../../providers/records';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { validitySignal } from '../../shared/forms/form-validity';
import { requiredText } from '../../shared/forms/text-controls';
import { TypedLanguageDirective } from '../../shared/forms/typed-language.directive';
import { IonIconDirective } from '../../shared/icon/ion-icon.directive';
import { documentLang } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { NotAPicture, PictureReader, splitDataUrl } from '../../shared/picture/picture-reader';
import { FormSubmission, SERVER_UNREACHABLE } from '../../shared/submission/form-submission';
import { OFFER_ALERTS, OFFER_TEXTS } from './offer.texts';

/** The form on which a signed-in company posts a new offer with one picture. */
@Component({
  selector: 'app-offer-page',
  imports: [
    ScreenFrameComponent,
    ReactiveFormsModule,
    NgTemplateOutlet,
    TypedLanguageDirective,
    IonInput,
    IonTextarea,
    IonButton,
    IonIconDirective,
  ],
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
              appTypedIn="en"
              [placeholderIn]="lang() ?? 'en'"
              [placeholder]="t.titleField"
              [attr.aria-label]="t.titleField"
            ></ion-input>
            <ion-input
              fill="outline"
              formControlName="title_ar"
              appTypedIn="ar"
              [placeholderIn]="lang() ?? 'en'"
              [placeholder]="t.titleArField"
              [attr.aria-label]="t.titleArField"
            ></ion-input>
            <ion-textarea
              fill="outline"
              formControlName="offers_text"
              appTypedIn="en"
              [placeholderIn]="lang() ?? 'en'"
              [autoGrow]="true"
              [rows]="3"
              [placeholder]="t.textField"
              [attr.aria-label]="t.textField"
            ></ion-textarea>
            <ion-textarea
              fill="outline"
              formControlName="offers_text_ar"
              appTypedIn="ar"
              [placeholderIn]="lang() ?? 'en'"
              [autoGrow]="true"
              [rows]="3"
              [placeholder]="t.textArField"
              [attr.aria-label]="t.textArField"
            ></ion-textarea>
            <div class="picture">
              @if (isImage()) {
                @if (filebase64()) {
                  <img class="preview" [src]="filebase64()" [alt]="t.preview" />
                }
                @if (chooseAgain()) {
                  <div class="again">
                    <ion-icon [icon]="camera" aria-hidden="true"></ion-icon>
                    <span>{{ t.chooseAnother }}</span>
                    <ng-container
                      *ngTemplateOutlet="chooser; context: { label: t.chooseAnother }"
                    />
                  </div>
                }
              } @else {
                <ion-icon class="camera" [icon]="camera" aria-hidden="true"></ion-icon>
                <ng-container *ngTemplateOutlet="chooser; context: { label: t.choosePicture }" />
              }
            </div>
            <ion-button type="submit" expand="block" [disabled]="!valid()">{{ t.add }}</ion-button>
          </form>
          <ng-template #chooser let-label="label">
            <input
              class="chooser"
              type="file"
              accept="image/*"
              [attr.aria-label]="label"
              (change)="changeListener($event)"
            />
          </ng-template>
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
    ion-input,
    ion-textarea {
      margin-bottom: 12px;
      text-align: start;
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
    .again {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 48px;
      margin-top: 8px;
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .again ion-icon {
      font-size: 28px;
    }
    .again .chooser {
      height: 100%;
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

  private readonly shownLanguage = inject(UserLanguage).forScreen();
  readonly language = this.shownLanguage.language;
  readonly half = this.shownLanguage.half;
  /** The half's language as a document language code ("en", "ar"). */
  readonly lang = computed(() => documentLang(this.half()));
  readonly texts = computed(() => {
    const half = this.half();
    return half ? OFFER_TEXTS[half] : null;
  });
  readonly title = computed(() => this.texts()?.title ?? '');

  /**
   * The control names double as the keys of the posted record, because addoffer spreads the raw
   * form value into it. Renaming one therefore means changing the template's formControlName and
   * OfferSubmission as well.
   */
  readonly form = new FormGroup({
    title: requiredText(),
    title_ar: requiredText(),
    offers_text: requiredText(),
    offers_text_ar: requiredText(),
  });
  /**
   * Covers the four texts only, as the picture is no form control. The button can thus be enabled
   * with no picture chosen, which is why addoffer tests the picture separately.
   */
  readonly valid = validitySignal(this.form);

  /** The chosen picture as a Base64 data URL; "" until its read has finished. */
  readonly filebase64 = signal('');
  /** Set once a picture is chosen: the chooser gives way to the preview. */
  readonly isImage = signal(false);
  /** After a refused post: the chooser shows again below the preview, for another picture. */
  readonly chooseAgain = signal(false);
  /** Counts choices, so the read of a picture chosen earlier never overwrites a later one. */
  private choice = 0;
  protected readonly camera = camera;

  /**
   * Reads the chosen file in the background; the chooser gives way to the preview at once. A file
   * that is no picture, or cannot be read, is refused with an alert and the chooser comes back;
   * the typed fields stay as they are.
   */
  changeListener(event: Event): void {
    // The list of files is empty when the input holds no selection. Returning before anything is
    // touched keeps a picture chosen earlier, its preview and the counter as they were.
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    // The number is taken before the read starts and kept by both callbacks. If picture A gets 1
    // and picture B gets 2 while A is still being read, A's callback compares 1 with 2 and its
    // data is dropped.
    const choice = ++this.choice;
    this.pictures.readPicture(file).then(
      (dataUrl) => {
        // Filling this signal makes the preview image appear, and from then on addoffer has a
        // picture to send.
        if (choice === this.choice) this.filebase64.set(dataUrl);
      },
      (error: unknown) => {
        // Logged ahead of the check for a newer choice, so a failed read leaves a trace in the
        // console even when the user has already moved on and gets no alert.
        console.log('Error: ' + String(error));
        if (choice !== this.choice) return;
        // Brings back the large chooser. filebase64 was emptied when this read began, so no
        // earlier picture can be posted by mistake after the failure.
        this.isImage.set(false);
        this.ui.alert(
          OFFER_ALERTS.title,
          error instanceof NotAPicture ? OFFER_ALERTS.notAPicture : OFFER_ALERTS.unreadable,
        );
      },
    );
    // These three lines run before either callback above, since promise callbacks wait until the
    // current code has finished. Even an immediate result is therefore not wiped by the reset.
    // Emptying the old data also stops a submit during the read from sending the previous picture.
    this.filebase64.set('');
    this.chooseAgain.set(false);
    this.isImage.set(true);
  }

  async addoffer(): Promise<void> {
    // The data URL is taken apart because the record carries it in two fields: the payload goes
    // into image and the head into type.
    const { head, payload } = splitDataUrl(this.filebase64());
    // Stops the post when a text is invalid or the picture is absent, still being read or failed
    // to read. Nothing has been sent at this point, and the form stays as typed.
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
    // The request is passed as a function, so it starts when FormSubmission calls it and not while
    // the arguments are being built.
    const outcome = await this.submission.send(() => this.main.postRemoteData(offer));
    switch (outcome.kind) {
      case 'accepted':
        // The alert stays over the new home screen until the user closes it.
        this.ui.alert(OFFER_ALERTS.title, outcome.message);
        // The navigation is not awaited; void marks the promise as deliberately left alone.
        void this.nav.setRoot('HomePage');
        return;
      case 'refused':
        // The preview stays, since isImage and filebase64 are unchanged. The user can submit the
        // same picture again or replace it through the smaller chooser below.
        this.chooseAgain.set(true);
        this.ui.alert(OFFER_ALERTS.title, outcome.message);
        return;
      case 'unreachable':
        this.chooseAgain.set(true);
        // An HTTP error status also arrives as this outcome, so a 413 answer is told apart here:
        // it gets the advice to take a smaller picture, while other failures get the general
        // message.
        this.ui.alert(
          OFFER_ALERTS.title,
          outcome.httpStatus === PAYLOAD_TOO_LARGE ? OFFER_ALERTS.tooLarge : SERVER_UNREACHABLE,
        );
        return;
    }
  }
}

/**
 * Declared below the class, which works because it is read only when addoffer runs, long after the
 * module has been evaluated.
 */
const PAYLOAD_TOO_LARGE = 413;
