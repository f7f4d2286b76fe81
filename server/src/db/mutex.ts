/** A first-come, first-served lock for work that spans several awaits. */
export class Mutex {
  private held = false;
  private readonly waiters: Array<() => void> = [];

  get isFree(): boolean {
    return !this.held;
  }

  async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}
