import { InjectionToken } from '@angular/core';
import { encodeQueryValue } from '../providers/query-text';
import { textOf } from '../providers/records';

/** Values that differ between installations; one build can point at any offers server. */
export interface AppSettings {
  /** Scheme and host of the offers server, no trailing "/". Also the public link in shares. */
  ServerBase: string;
  /** Scheme and host of WhatsApp's click-to-chat address ("/send?phone=" is appended). */
  WhatsAppChatBase: string;
  ContactPhoneText: string;
  ContactPhoneDial: string;
  ContactEmail: string;
  /** File name, on the offers server, of the picture sent when the app is shared. */
  ShareAppImage: string;
  AppStoreLink: string;
  /** Every server request ends, as a failure if need be, within this many milliseconds. */
  requestTimeoutMs: number;
  /**
   * Whether requests to an offers server on another origin carry its cookies (the sign-in
   * session). Off by default, so the app works with any server that answers CORS with "*"; a
   * build served by its own offers server sends them anyway, being on the same origin.
   */
  SendCredentials: boolean;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

/** Defaults for a build served by the offers server itself: the page's own origin is the server. */
export function defaultSettings(origin: string): AppSettings {
  return {
    ServerBase: origin.replace(/\/+$/, ''),
    WhatsAppChatBase: 'https://api.whatsapp.com',
    ContactPhoneText: '+962 79 000 1234',
    ContactPhoneDial: '962790001234',
    ContactEmail: 'info@travoro.app',
    ShareAppImage: 'share-app.jpg',
    AppStoreLink: 'https://play.google.com/store/apps/details?id=com.travoro.app',
    requestTimeoutMs: 15000,
    SendCredentials: false,
  };
}

/**
 * The address of a file on the offers server. The name is always exactly one path segment: every
 * character outside RFC 3986's unreserved set is percent-encoded, and a name of only dots (which
 * would climb out of "/file/") names no file at all.
 */
export function fileUrl(settings: Pick<AppSettings, 'ServerBase'>, name: unknown): string {
  const text = textOf(name);
  const segment = /^\.+$/.test(text) ? '' : encodeQueryValue(text);
  return `${settings.ServerBase}/file/${segment}`;
}

/** The address of a record's picture, or null where it names none ("/file/" names no file). */
export function pictureUrl(
  settings: Pick<AppSettings, 'ServerBase'>,
  name: unknown,
): string | null {
  return textOf(name) === '' ? null : fileUrl(settings, name);
}
