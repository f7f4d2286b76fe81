import type { AnnouncedOffer } from '../store/announcements-store.ts';

/** The data of one push, every value text as FCM requires. */
export interface PushPayload {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * FCM and APNs refuse payloads over 4 kB; titles are cut well below that, at a character
 * boundary (title and line each go out twice, in the notification and in the data).
 */
const MAX_TITLE = 200;

function cut(text: string, max: number): string {
  const chars = Array.from(text.trim());
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * The push about an offer. The data is what the app's handler reads (page "offer", title, body,
 * the offer id as text); the notification carries the same English title and line, so the
 * phone's tray shows it while the app is closed. A notification has one title, so no Arabic.
 */
export function offerPush(offer: AnnouncedOffer): PushPayload {
  const title = cut(offer.title, MAX_TITLE) || 'New offer';
  const company = cut(offer.companyTitle, MAX_TITLE);
  const body = company ? `New offer from ${company}. Tap to see it.` : 'New offer. Tap to see it.';
  return {
    notification: { title, body },
    data: { page: 'offer', title, body, id: String(offer.id) },
  };
}

/**
 * The same push for APNs: `aps.alert` is what the tray shows, and the data fields sit beside
 * `aps` at the top level, where the push plugin on an iPhone hands them to the app as its data.
 */
export function apnsBody(payload: PushPayload): string {
  return JSON.stringify({
    ...payload.data,
    aps: { alert: payload.notification, sound: 'default' },
  });
}
