import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import type { OfferSubmission, ReviewSubmission } from '../records';
import type { QueryText } from '../query-text';
import { RemoteCall } from '../remote-call';

/** Every read query of the app, and the offer and review posts. */
@Injectable({ providedIn: 'root' })
export class MainProvider {
  private readonly remote = inject(RemoteCall);
  private readonly base = inject(APP_SETTINGS).ServerBase;
  readonly url = `${this.base}/provider/main_2.php?`;
  readonly newurl = `${this.base}/provider/mainoffer.php`;
  readonly reviewurl = `${this.base}/provider/review.php`;

  /** The parsed reply of a read query: a list or a record, as the server sent it. */
  getRemoteData(page: QueryText): Promise<unknown> {
    return this.remote.get(this.url + page);
  }

  postRemoteData(data: OfferSubmission): Promise<unknown> {
    return this.remote.post(this.newurl, JSON.stringify(inOrder(data, OFFER_FIELDS)), JSON_TYPE);
  }

  postReviewData(data: ReviewSubmission): Promise<unknown> {
    return this.remote.post(
      this.reviewurl,
      JSON.stringify(inOrder(data, REVIEW_FIELDS)),
      JSON_TYPE,
    );
  }
}

const JSON_TYPE = 'application/json';
const OFFER_FIELDS = [
  'title',
  'title_ar',
  'offers_text',
  'offers_text_ar',
  'image',
  'userId',
  'type',
] as const satisfies readonly (keyof OfferSubmission)[];
const REVIEW_FIELDS = [
  'user_id',
  'offer_id',
  'comment',
  'rating',
  'name',
] as const satisfies readonly (keyof ReviewSubmission)[];

/** The wire order of a body's fields is fixed, whatever order the caller built it in. */
function inOrder<T extends object>(data: T, fields: readonly (keyof T)[]): Partial<T> {
  const out: Partial<T> = {};
  for (const field of fields) out[field] = data[field];
  return out;
}
