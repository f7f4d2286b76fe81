/** The loading indicators up at a time, and who waits for none to be. */
export class LoaderCount {
  private up = 0;
  private waiting: (() => void)[] = [];

  /** One more is up; the answer takes it down, once however often it is called. */
  add(): () => void {
    this.up++;
    let down = false;
    return () => {
      if (down) return;
      down = true;
      if (--this.up === 0) this.waiting.splice(0).forEach((resolve) => resolve());
    };
  }

  /** Resolves once none is up: at once when none is. */
  none(): Promise<void> {
    if (this.up === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
