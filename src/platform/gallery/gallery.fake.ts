/*
 * Keeps saved pictures in memory in call order; with `fail` set, a save rejects and records
 * nothing.
 */
import { GalleryPort } from './gallery.port';

export class FakeGalleryPort extends GalleryPort {
  readonly saved: { base64: string; prefix: string }[] = [];
  fail = false;
  async savePhoto(base64: string, fileNamePrefix: string): Promise<void> {
    if (this.fail) throw new Error('save failed');
    this.saved.push({ base64, prefix: fileNamePrefix });
  }
}
