import { describe, expect, it } from 'vitest';
import { RuleViolation } from '../../domain/errors.js';
import { DECODES_BUSY, decodeTurns } from './decodeTurns.js';

/** Decodes that end when the test says, each named "account/n", with the order they started in. */
function heldDecodes(options = { concurrency: 2, waiting: 4, perAccount: 3 }) {
  const turns = decodeTurns(options);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const outcomes = new Map<string, string>();
  const decode = (account: string, n: number) => {
    const name = `${account}/${n}`;
    turns
      .run(account, async () => {
        started.push(name);
        await new Promise<void>((resolve) => finish.set(name, resolve));
        return 'decoded';
      })
      .then(
        (value) => outcomes.set(name, value),
        (error: RuleViolation) => outcomes.set(name, `${error.kind}: ${error.message}`),
      );
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const end = async (name: string) => {
    finish.get(name)!();
    await settle();
  };
  return { turns, started, outcomes, decode, end, settle };
}

describe('the turns of picture decodes', () => {
  it('decode at most `concurrency` at once, each account one picture at a time, accounts taking turns', async () => {
    const t = heldDecodes();
    for (let n = 1; n <= 3; n += 1) t.decode('a', n);
    t.decode('b', 1);
    t.decode('c', 1);
    await t.settle();
    // a's second picture waits for its first, though a place is free: b takes it; c waits for a place.
    expect(t.started).toEqual(['a/1', 'b/1']);
    expect(t.turns.load).toEqual({ running: 2, waiting: 3 });

    await t.end('a/1');
    // c has waited longer than a's second picture has had a turn.
    expect(t.started).toEqual(['a/1', 'b/1', 'c/1']);
    await t.end('b/1');
    expect(t.started.at(-1)).toBe('a/2');
    await t.end('c/1');
    await t.end('a/2');
    await t.end('a/3');
    expect(t.outcomes.get('a/3')).toBe('decoded');
    expect(t.turns.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuse at once past an account’s share or past the line, and take more again once there is room', async () => {
    const t = heldDecodes();
    for (let n = 1; n <= 4; n += 1) t.decode('a', n);
    await t.settle();
    expect(t.outcomes.get('a/4')).toBe(`busy: ${DECODES_BUSY}`);

    t.decode('b', 1);
    t.decode('c', 1);
    t.decode('d', 1);
    t.decode('e', 1);
    await t.settle();
    // Two decoding (a, b); a's two, c and d waiting fill the line of four.
    expect(t.outcomes.get('e/1')).toBe(`busy: ${DECODES_BUSY}`);
    expect(t.turns.load).toEqual({ running: 2, waiting: 4 });

    await t.end('b/1');
    t.decode('e', 2);
    await t.settle();
    expect(t.outcomes.has('e/2')).toBe(false);
  });

  it('pass on a decode’s failure and go on with the next', async () => {
    const turns = decodeTurns({ concurrency: 1, waiting: 2, perAccount: 2 });
    const failing = turns.run('a', async () => {
      throw new RuleViolation('invalid', '图片已损坏或无法读取，请换一张');
    });
    const next = turns.run('a', async () => 'decoded');
    await expect(failing).rejects.toThrow('图片已损坏或无法读取，请换一张');
    await expect(next).resolves.toBe('decoded');
  });
});
