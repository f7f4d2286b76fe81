import { Injectable } from '@angular/core';

/** Turns a chosen picture file into a Base64 data URL, read in the background. */
@Injectable({ providedIn: 'root' })
export class PictureReader {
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

/** A data URL split at its first comma: the head ("data:image/png;base64") and the payload. */
export function splitDataUrl(dataUrl: string): { head: string; payload: string } {
  const comma = dataUrl.indexOf(',');
  return comma < 0
    ? { head: dataUrl, payload: '' }
    : { head: dataUrl.slice(0, comma), payload: dataUrl.slice(comma + 1) };
}
