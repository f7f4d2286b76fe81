import { PicturePort } from './picture.port';

export class FakePicturePort extends PicturePort {
  /** The addresses asked for ahead, in order. */
  readonly prefetched: string[] = [];

  prefetch(address: string): void {
    this.prefetched.push(address);
  }
}
