import type { PushMessage } from '../../providers/records';

/** What a delivered notification looks like to us: its data fields and its own title/body. */
export interface DeliveredNotification {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

/**
 * Flattens a delivered notification into one `PushMessage`: the data fields (page, title, body,
 * id and any others the server sent), with the notification's own title and body standing in
 * when the data carries none. The push service is outside the app, so nothing here is trusted.
 */
export function toPushMessage(
  notification: DeliveredNotification | null | undefined,
  wasTapped: boolean,
): PushMessage {
  const data = isRecord(notification?.data) ? notification.data : {};
  const { page, title, body, id, ...others } = data;
  return {
    ...others,
    wasTapped,
    ...defined('page', textField(page)),
    ...defined('title', textField(title) ?? textField(notification?.title)),
    ...defined('body', textField(body) ?? textField(notification?.body)),
    ...defined('id', idField(id)),
  };
}

/** A one-field record when the value is there, else nothing: absent fields stay absent. */
function defined<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function idField(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}
