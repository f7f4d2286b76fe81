import { RequestFailure } from './request-failure';

/**
 * Records that cross the wire. The server is not trusted: every field may be missing or of
 * another type, so readers go through `textOf` / `sameId` rather than trusting these types.
 */
export type Id = string | number;

export interface Offer {
  offers_id?: Id;
  offers_title?: string;
  offers_title_ar?: string;
  offers_img?: string;
  company_phone?: string;
  month_id?: Id | null;
  country_filter_id?: Id | null;
  [extra: string]: unknown;
}

export interface Company {
  id?: Id;
  company_title?: string;
  company_title_ar?: string;
  company_img?: string;
}

export interface OfferMonth {
  id?: Id;
  offers_category_title?: string;
  offers_category_title_ar?: string;
}

export interface OfferCountry {
  id?: Id;
  country?: string;
  country_ar?: string;
}

export interface MonthCountryReply {
  month?: OfferMonth[];
  country?: OfferCountry[];
  maximum_page?: number | string;
}

export interface Faq {
  faqs?: string;
  faqs_text?: string;
  faqs_ar?: string;
  faqs_text_ar?: string;
}

export interface Review {
  name?: string;
  rating?: number | string;
  comment?: string;
}

export interface AccountData {
  id?: Id;
  email?: string;
  name?: string;
  flag?: Id;
}

export interface ServiceReply {
  status?: number | string;
  message?: string;
  data?: AccountData | unknown;
}

export interface PushMessage {
  wasTapped: boolean;
  page?: string;
  title?: string;
  body?: string;
  id?: Id;
  [extra: string]: unknown;
}

/** Records the app posts. Field order is the wire order. */
export interface TokenRecord {
  token: string;
}

export interface ReviewSubmission {
  user_id: string;
  offer_id: Id;
  comment: string;
  rating: number;
  name: string;
}

export interface OfferSubmission {
  title: string;
  title_ar: string;
  offers_text: string;
  offers_text_ar: string;
  image: string;
  userId: string;
  type: string;
}

/** The text form of a server value: numbers as their decimal text, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Ids compare as values: 12 equals "12". Absent or null ids match only each other. */
export function sameId(a: unknown, b: unknown): boolean {
  const absentA = a === undefined || a === null;
  const absentB = b === undefined || b === null;
  if (absentA || absentB) return absentA && absentB;
  const ta = textOf(a);
  return ta !== '' && ta === textOf(b);
}

/**
 * A `ServiceReply` counts as success when its status reads 200: the number 200 or the text "200"
 * (blanks around it aside). Other spellings that JavaScript would turn into 200 ("0xC8", "2e2",
 * "200.0") are not the server saying success.
 */
export function isSuccess(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  return textOf((reply as ServiceReply).status).trim() === '200';
}

/** A reply that should be a list: anything else reads as no records at all. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply)
    ? reply.filter((r): r is T => typeof r === 'object' && r !== null)
    : [];
}

/**
 * A reply that must be a list, for screens that load one: anything else is a broken server and
 * rejects like an unreachable one, so the screen shows its failure message rather than an empty
 * list. The records inside are still read through `listOf`.
 */
export function requireList<T>(reply: unknown): T[] {
  if (!Array.isArray(reply)) throw new RequestFailure('wrong-shape');
  return listOf<T>(reply);
}

/**
 * A reply that must be a `ServiceReply`: a record whose `status`, when given, is a number or a
 * text. A record without a status (or with null) is still the server's answer, a refusal its
 * `message` explains. Anything else (a list, a bare value, a status of another type) is a broken
 * server and rejects like an unreachable one.
 */
export function requireServiceReply(reply: unknown): ServiceReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new RequestFailure('wrong-shape');
  }
  const status = (reply as ServiceReply).status;
  const readable =
    status === undefined ||
    status === null ||
    typeof status === 'number' ||
    typeof status === 'string';
  if (!readable) throw new RequestFailure('wrong-shape');
  return reply as ServiceReply;
}
