/**
 * At most `max` holders at once; up to `waiting` more wait in order for a turn, and further ones are
 * turned away at once (`enter` resolves to undefined).
 *
 * @example
 * const turn = await gate.enter();
 * if (!turn) throw new AppError(503, BUSY);
 * try { ... } finally { turn.leave(); }
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  constructor(
    readonly max: number,
    readonly waiting: number,
  ) {}

  get inside(): number {
    return this.active;
  }

  async enter(): Promise<{ leave(): void } | undefined> {
    if (this.active >= this.max) {
      if (this.queue.length >= this.waiting) return undefined;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    let left = false;
    return {
      leave: () => {
        if (left) return;
        left = true;
        const next = this.queue.shift();
        // The turn passes straight to the next in line, so `active` stays as it is.
        if (next) next();
        else this.active--;
      },
    };
  }
}
