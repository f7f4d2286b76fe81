import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import type { QueryText } from '../query-text';
import { RemoteCall } from '../remote-call';

/** Sign-in, registration and the like request: the query string carries everything. */
@Injectable({ providedIn: 'root' })
export class Dataservice {
  private readonly remote = inject(RemoteCall);
  readonly url = `${inject(APP_SETTINGS).ServerBase}/provider/service.php?`;

  register(tokenData: QueryText): Promise<unknown> {
    return this.remote.post(this.url + tokenData, '', 'application/x-www-form-urlencoded');
  }
}
