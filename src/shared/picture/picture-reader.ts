import { Injectable } from '@angular/core';

/** A chosen file that is no picture a phone or browser can show, whatever its name or type says. */
export class NotAPicture extends Error {
  constructor() {
    super('the chosen file is not a picture');
  }
}

/** The first bytes of each picture format that browsers show, and its media type. */
const SIGNATURES: readonly { type: string; at: number; bytes: readonly number[] }[] = [
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47] }, // "\x89PNG"
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // "GIF8"
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // "WEBP" after "RIFF" and a size
  { type: 'image/bmp', at: 0, bytes: [0x42, 0x4d] }, // "BM"
  { type: 'image/avif', at: 4, bytes: [0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66] }, // "ftypavif"
];
const HEAD_LENGTH = 16;

/** The media type that the file's first bytes show, or null when they show no known picture. */
export function pictureType(head: Uint8Array): string | null {
  const found = SIGNATURES.find(({ at, bytes }) => bytes.every((b, i) => head[at + i] === b));
  return found?.type ?? null;
}

/** Turns a chosen picture file into a Base64 data URL, read in the background. */
@Injectable({ providedIn: 'root' })
export class PictureReader {
  /**
   * Reads a file the user chose as a picture: rejects with `NotAPicture` unless its content is
   * one (a text file renamed ".jpg" would only show a broken preview and post garbage), and names
   * the media type its content shows in the data URL, not the one its name suggested.
   */
  async readPicture(file: Blob): Promise<string> {
    const type = pictureType(new Uint8Array(await readBytes(file.slice(0, HEAD_LENGTH))));
    if (!type) throw new NotAPicture();
    const { payload } = splitDataUrl(await this.readAsDataUrl(file));
    return `data:${type};base64,${payload}`;
  }

  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string'
          ? resolve(reader.result)
          : reject(new Error('the file did not read as a data URL'));
      reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
      reader.readAsDataURL(file);
    });
  }
}

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer
        ? resolve(reader.result)
        : reject(new Error('the file did not read as bytes'));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** A data URL split at its first comma: the head ("data:image/png;base64") and the payload. */
export function splitDataUrl(dataUrl: string): { head: string; payload: string } {
  const comma = dataUrl.indexOf(',');
  return comma < 0
    ? { head: dataUrl, payload: '' }
    : { head: dataUrl.slice(0, comma), payload: dataUrl.slice(comma + 1) };
}
