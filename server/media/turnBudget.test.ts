import { setImmediate as nextTurn } from 'node:timers/promises';
import { TurnBudget } from './turnBudget';

/** A clock that moves on one millisecond at each reading: every piece of work takes 1 ms. */
const ticking = () => {
  let now = 0;
  return () => (now += 1);
};

describe('the turn budget', () => {
  it('lets work of several runners share each turn up to the budget, in the order it came', async () => {
    const budget = new TurnBudget(2, ticking());
    const done: string[] = [];
    let turn = 0;
    let counting = true;
    const turns = (async () => {
      while (counting) {
        await nextTurn();
        turn += 1;
      }
    })();
    const runner = async (name: string) => {
      for (let piece = 0; piece < 3; piece += 1) await budget.run(() => done.push(`${name}@${turn}`));
    };
    await Promise.all(['a', 'b', 'c'].map(runner));
    counting = false;
    await turns;
    // 2 ms a turn: two pieces, then the rest wait for the next turn, which the counter shares.
    expect(done).toEqual(['a@0', 'b@0', 'c@1', 'a@1', 'b@2', 'c@2', 'a@3', 'b@3', 'c@4']);
  });

  it('answers what the work answers, counts work that throws, and starts again in the next turn', async () => {
    const budget = new TurnBudget(1, ticking());
    await expect(budget.run(() => 'first')).resolves.toBe('first');
    await expect(
      budget.run(() => {
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    let turned = false;
    setImmediate(() => (turned = true));
    await expect(budget.run(() => turned)).resolves.toBe(true);
  });
});
