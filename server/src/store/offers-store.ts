import { bySql, type Db, type Sql } from '../db/database.ts';
import { createFeedCache, type FeedPage } from './feed-cache.ts';

export const PAGE_SIZE = 10;
/** The most offers one list reply carries (a company's offers, notified ones, of the week). */
export const MAX_LIST_OFFERS = 100;

/** An offer as it goes out on the wire. */
export interface OfferRecord {
  offers_id: number;
  offers_title: string;
  offers_title_ar: string;
  offers_text: string;
  offers_text_ar: string;
  offers_img: string;
  company_phone: string;
  month_id: number | null;
  country_filter_id: number | null;
  company_id: number;
  company_title: string;
  company_title_ar: string;
}

export interface NewOffer {
  companyId: number;
  title: string;
  titleAr: string;
  text: string;
  textAr: string;
  img: string;
  monthId: number | null;
  countryId: number | null;
  postedAt: number;
  postedBy: number | null;
  offerOfWeek: boolean;
  notifiedAt: number | null;
}

const OFFER_COLUMNS = `
  o.id AS offers_id, o.title AS offers_title, o.title_ar AS offers_title_ar,
  o.text AS offers_text, o.text_ar AS offers_text_ar, o.img AS offers_img,
  c.phone AS company_phone, o.month_id AS month_id, o.country_id AS country_filter_id,
  o.company_id AS company_id, c.title AS company_title, c.title_ar AS company_title_ar`;

/** Every list leaves out the offers the operator has hidden. */
const FROM_OFFERS = `FROM offers o JOIN companies c ON c.id = o.company_id AND o.hidden_at IS NULL`;

/** Newest first; the id breaks ties so paging never repeats or skips an offer. */
const FEED_ORDER = `ORDER BY o.posted_at DESC, o.id DESC`;

/** The ids arrive as one JSON array parameter, so their number never changes the SQL text. */
const WANTED_IDS = {
  sqlite: 'SELECT MIN(key) AS position, value AS id FROM json_each(?) GROUP BY value',
  postgres: `SELECT MIN(position) AS position, id::bigint AS id
    FROM jsonb_array_elements_text(?::jsonb) WITH ORDINALITY AS wanted (id, position)
    GROUP BY id`,
};

export function createOffersStore(db: Db) {
  const feedCache = createFeedCache(db);
  const pageRows = (pageNo: number) =>
    db.all<OfferRecord>(`SELECT ${OFFER_COLUMNS} ${FROM_OFFERS} ${FEED_ORDER} LIMIT ? OFFSET ?`, [
      PAGE_SIZE,
      (pageNo - 1) * PAGE_SIZE,
    ]);
  const byIds = `SELECT ${OFFER_COLUMNS} ${FROM_OFFERS}
     JOIN (${bySql(db, WANTED_IDS)}) wanted ON wanted.id = o.id
     ORDER BY wanted.position`;

  return {
    page: pageRows,
    /** The page ready to send: the feed is read far more often than it changes. */
    feedPage(pageNo: number): FeedPage | Promise<FeedPage> {
      return feedCache.page(pageNo, () => pageRows(pageNo));
    },
    /** The last page's number; 1 for an empty feed, so a client stops after one empty page. */
    async maximumPage(): Promise<number> {
      const row = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM offers WHERE hidden_at IS NULL',
      );
      return Math.max(1, Math.ceil((row?.n ?? 0) / PAGE_SIZE));
    },
    byCompany(companyId: number): Promise<OfferRecord[]> {
      return db.all<OfferRecord>(
        `SELECT ${OFFER_COLUMNS} ${FROM_OFFERS} WHERE o.company_id = ? ${FEED_ORDER} LIMIT ${MAX_LIST_OFFERS}`,
        [companyId],
      );
    },
    /** The offers among `ids`, in the order of their first mention. */
    async byIds(ids: readonly number[]): Promise<OfferRecord[]> {
      if (ids.length === 0) return [];
      return db.all<OfferRecord>(byIds, [JSON.stringify(ids)]);
    },
    notified(): Promise<OfferRecord[]> {
      return db.all<OfferRecord>(
        `SELECT ${OFFER_COLUMNS} ${FROM_OFFERS} WHERE o.notified_at IS NOT NULL
         ORDER BY o.notified_at DESC, o.id DESC LIMIT ${MAX_LIST_OFFERS}`,
      );
    },
    ofTheWeek(): Promise<OfferRecord[]> {
      return db.all<OfferRecord>(
        `SELECT ${OFFER_COLUMNS} ${FROM_OFFERS} WHERE o.offer_of_week = 1 ${FEED_ORDER} LIMIT ${MAX_LIST_OFFERS}`,
      );
    },
    /** Whether the offer is there to be liked or reviewed: a hidden one is not. */
    async exists(offerId: number): Promise<boolean> {
      const found = await db.get(
        'SELECT 1 AS found FROM offers WHERE id = ? AND hidden_at IS NULL',
        [offerId],
      );
      return found !== undefined;
    },
    /** `into`: the transaction to insert in, when there is one. */
    async insert(offer: NewOffer, into: Sql = db): Promise<number> {
      const row = await into.get<{ id: number }>(
        `INSERT INTO offers (company_id, title, title_ar, text, text_ar, img, month_id, country_id,
           posted_at, posted_by, offer_of_week, notified_at)
         VALUES (@companyId, @title, @titleAr, @text, @textAr, @img, @monthId, @countryId,
           @postedAt, @postedBy, @offerOfWeek, @notifiedAt)
         RETURNING id`,
        { ...offer, offerOfWeek: offer.offerOfWeek ? 1 : 0 },
      );
      feedCache.clear();
      return (row as { id: number }).id;
    },
  };
}

export type OffersStore = ReturnType<typeof createOffersStore>;
