import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AppNav } from '../../app/app-nav';
import type { LoaderHandle } from '../../platform/ui/ui.port';
import { UiPort } from '../../platform/ui/ui.port';
import { LocalStorage } from '../../providers/localdata/local-storage';
import { ScreenFrameComponent } from '../../shared/frame/screen-frame.component';
import { ruleA } from '../../shared/language/language';
import { UserLanguage } from '../../shared/language/user-language';
import { HOME_TEXTS } from './home.texts';

/**
 * The main screen. Every home screen that is built switches the side menus to the stored
 * language and sends a user who is not signed in to the sign-in screen.
 */
@Component({
  selector: 'app-home-page',
  imports: [ScreenFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      @if (half(); as h) {
        <div class="home" [attr.lang]="h === 'ar' ? 'ar' : null"></div>
      }
    </app-screen-frame>
  `,
})
export class HomePage {
  private readonly ui = inject(UiPort);
  private readonly nav = inject(AppNav);
  private readonly localStorage = inject(LocalStorage);
  private readonly userLanguage = inject(UserLanguage);

  readonly language = signal<string | undefined>(undefined);
  readonly half = computed(() => ruleA(this.language()));
  readonly title = computed(() => {
    const half = this.half();
    return half ? HOME_TEXTS[half].title : '';
  });
  loader: LoaderHandle | undefined;

  constructor() {
    this.presentLoading();
    this.CheckLanguage();
    if (this.localStorage.get('userId') === '') {
      this.loader?.dismiss();
      void this.nav.setRoot('LoginPage');
    } else {
      afterNextRender(() => this.firstLoad());
    }
  }

  presentLoading(): void {
    this.loader = this.ui.loading();
  }

  /** Reads the language, then switches on the side menu of that language and off the other. */
  CheckLanguage(): void {
    void this.userLanguage.read().then((language) => {
      this.language.set(language);
      const english = language === 'eng';
      this.ui.enableMenu(english, 'EngMenu');
      this.ui.enableMenu(!english, 'ArMenu');
    });
  }

  /** The feed's first reply takes the indicator down; until the feed is here nothing holds it. */
  private firstLoad(): void {
    this.loader?.dismiss();
  }
}
