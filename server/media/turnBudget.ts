/**
 * CPU time that several pieces of work share in each turn of the event loop, so that however many
 * run at once (every upload being walked), together they hold a turn for about `milliseconds`
 * and then let the loop take its I/O and timers before they go on.
 */
export class TurnBudget {
  private spent = 0;
  private nextTurn: Promise<void> | undefined;

  constructor(
    readonly milliseconds: number,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Runs `work` (which should take well under the budget) in this turn while the turn has time
   * left, else in a later turn; what it took counts against the turn it ran in. Waiting work runs
   * in the order it came.
   */
  async run<T>(work: () => T): Promise<T> {
    while (this.spent >= this.milliseconds) await this.turn();
    const began = this.clock();
    try {
      return work();
    } finally {
      this.spent += this.clock() - began;
    }
  }

  /** The next turn's check phase, where the budget starts again; one timer for all that wait. */
  private turn(): Promise<void> {
    this.nextTurn ??= new Promise((resolve) =>
      setImmediate(() => {
        this.spent = 0;
        this.nextTurn = undefined;
        resolve();
      }),
    );
    return this.nextTurn;
  }
}
