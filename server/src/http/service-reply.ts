/** The reply shape of the account requests and the posts: `status` 200 means accepted. */
export interface ServiceReply {
  status: number;
  message: string;
  data?: unknown;
}

export function accepted(message: string, data?: unknown): ServiceReply {
  return data === undefined ? { status: 200, message } : { status: 200, message, data };
}

export function refused(status: number, message: string): ServiceReply {
  return { status, message };
}

/** A wire id as text: the app may send numbers or their decimal text. */
export function textOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** A row id from wire text, or null when the text is not a plain whole number. */
export function idOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}
