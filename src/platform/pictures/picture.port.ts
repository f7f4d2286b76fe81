/** Pictures the app is about to show, asked for ahead of their drawing. */
export abstract class PicturePort {
  /**
   * Starts loading the picture at this address, at the priority of one the user waits for, so
   * that the element drawn later with the same address finds it loaded or under way. Never
   * throws; a picture that fails here fails again, and is told, where it is drawn.
   */
  abstract prefetch(address: string): void;
}
