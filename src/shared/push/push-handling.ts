import { inject, Injectable } from '@angular/core';
import { AppNav } from '../../app/app-nav';
import { PushPort } from '../../platform/push/push.port';
import { UiPort } from '../../platform/ui/ui.port';
import { GetTokenProvider } from '../../providers/get-token/get-token.provider';
import { textOf, type PushMessage } from '../../providers/records';

/** Alert buttons of a push that arrives while the app is open; English in both languages. */
export const PUSH_ALERT_BUTTONS = { cancel: 'Cancel', view: 'View' } as const;

/**
 * Registration of the phone for pushes and the handling of each incoming one. Every home screen
 * built on a phone runs both; installing the handler replaces the earlier one, so a message is
 * handled once, on the one navigation stack, above whatever screen shows at that moment.
 */
@Injectable({ providedIn: 'root' })
export class PushHandling {
  private readonly push = inject(PushPort);
  private readonly tokens = inject(GetTokenProvider);
  private readonly nav = inject(AppNav);
  private readonly ui = inject(UiPort);

  /** Sends the device token to the server; the outcome only reaches the debug log. */
  tokenRegister(): void {
    this.push.register().then(
      (token) =>
        this.tokens.token({ token }).then(
          (reply) =>
            console.debug(reply === false ? 'token register was not register' : 'token register'),
          () => console.debug('token register was not register'),
        ),
      () => undefined, // no token from the phone: nothing is sent
    );
  }

  fcmPush(): void {
    this.push.setHandler((message) => this.handle(message));
  }

  private handle(message: PushMessage): void {
    if (message.page !== 'offer') return;
    if (message.wasTapped) {
      void this.nav.push('NotificationPage');
      return;
    }
    this.ui.alert(textOf(message.title), textOf(message.body), [
      { text: PUSH_ALERT_BUTTONS.cancel, role: 'cancel' },
      {
        text: PUSH_ALERT_BUTTONS.view,
        handler: () => void this.nav.push('NotificationViewPage', { offerData: message }),
      },
    ]);
  }
}
