/** A picture given in Base64, with the media type read from its first bytes. */
export interface PictureData {
  mediaType: string;
  extension: string;
  base64: string;
  /** "data:<type>;base64,<bytes>", the form the gallery plugin and the browser take. */
  dataUrl: string;
}

const SIGNATURES: readonly { start: string; mediaType: string; extension: string }[] = [
  { start: 'iVBORw0KGgo', mediaType: 'image/png', extension: 'png' },
  { start: '/9j/', mediaType: 'image/jpeg', extension: 'jpg' },
  { start: 'R0lGOD', mediaType: 'image/gif', extension: 'gif' },
  { start: 'UklGR', mediaType: 'image/webp', extension: 'webp' },
];

/**
 * Reads the server's Base64 copy of a picture: bare Base64, or a data address with its own head.
 * Anything else (not a text, not Base64, empty) is refused, so a broken reply fails the save
 * instead of writing a broken file.
 */
export function readPicture(value: unknown): PictureData {
  if (typeof value !== 'string') throw new Error('The picture is not a text');
  const text = value.trim();
  const head = /^data:([\w.+-]+\/[\w.+-]+)?(;[^,]*)?;base64,/i.exec(text);
  const bare = (head ? text.slice(head[0].length) : text).replace(/\s+/g, '').replace(/=+$/, '');
  if (bare === '' || !/^[A-Za-z0-9+/]+$/.test(bare) || bare.length % 4 === 1) {
    throw new Error('The picture is not Base64');
  }
  const base64 = bare.padEnd(Math.ceil(bare.length / 4) * 4, '=');
  const mediaType =
    head?.[1]?.toLowerCase() ??
    SIGNATURES.find((s) => base64.startsWith(s.start))?.mediaType ??
    'image/jpeg';
  const extension =
    SIGNATURES.find((s) => s.mediaType === mediaType)?.extension ??
    (mediaType.split('/')[1]?.replace(/\W/g, '') || 'img');
  return { mediaType, extension, base64, dataUrl: `data:${mediaType};base64,${base64}` };
}

/** The bytes of Base64 text that `readPicture` accepted. */
export function pictureBytes(picture: PictureData): Uint8Array<ArrayBuffer> {
  const binary = atob(picture.base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether a reply is a picture in Base64 that `readPicture` takes (as a gallery save does). */
export function isPictureText(value: unknown): value is string {
  try {
    readPicture(value);
    return true;
  } catch {
    return false;
  }
}
