import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import { queryText, type QueryText } from '../query-text';
import { RemoteCall } from '../remote-call';

/** Sign-in, registration, the like request and logout: the query string carries everything. */
@Injectable({ providedIn: 'root' })
export class Dataservice {
  private readonly remote = inject(RemoteCall);
  readonly url = `${inject(APP_SETTINGS).ServerBase}/provider/service.php?`;

  register(tokenData: QueryText): Promise<unknown> {
    return this.remote.post(this.url + tokenData, '', 'application/x-www-form-urlencoded');
  }

  /** Ends the server's session of this phone (its sign-in cookie); the reply is a `ServiceReply`. */
  logout(): Promise<unknown> {
    return this.register(queryText(['type', 'logout']));
  }
}
