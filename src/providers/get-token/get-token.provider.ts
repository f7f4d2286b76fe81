import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import type { TokenRecord } from '../records';
import { RemoteCall } from '../remote-call';

/** Registers the phone's push token with the offers server. */
@Injectable({ providedIn: 'root' })
export class GetTokenProvider {
  private readonly remote = inject(RemoteCall);
  readonly url = `${inject(APP_SETTINGS).ServerBase}/provider/token.php`;

  /** The server expects the JSON text under the form content type. Its reply: false or not. */
  token(tokenData: TokenRecord): Promise<unknown> {
    return this.remote.post(
      this.url,
      JSON.stringify({ token: tokenData.token }),
      'application/x-www-form-urlencoded',
    );
  }
}
