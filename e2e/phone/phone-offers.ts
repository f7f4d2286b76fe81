import type { APIRequestContext } from '@playwright/test';

/** The fields of a served offer that the phone tests compare with. */
export interface WireOffer {
  offers_id: number | string;
  offers_title: string;
  offers_img: string;
  company_phone: number | string;
}

/** The offer of the feed's first page at `index` (the first card by default). */
export async function firstOffer(request: APIRequestContext, index = 0): Promise<WireOffer> {
  const reply = await request.get('/provider/main_2.php?offers');
  const offers = (await reply.json()) as WireOffer[];
  return offers[index];
}

/** A notification about the offer as the push plugin delivers it, the server's fields as data. */
export function pushOf(offer: WireOffer, title: string, body: string) {
  return {
    id: `push-${String(offer.offers_id)}`,
    title,
    body,
    data: { page: 'offer', id: String(offer.offers_id), title, body },
  };
}
