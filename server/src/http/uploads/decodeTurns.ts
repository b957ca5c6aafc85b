import { RuleViolation } from '../../domain/errors.js';

export const DECODES_BUSY = '正在处理的图片较多，请稍后再试';

export interface DecodeTurns {
  /** Runs `decode` for `accountId` when its turn comes; refuses at once with `RuleViolation('busy', …)` when the line is full. */
  run<T>(accountId: string, decode: () => Promise<T>): Promise<T>;
  /** Decoding and waiting now, for benches and tests. */
  readonly load: { running: number; waiting: number };
}

export interface DecodeTurnsOptions {
  /** Pictures decoded at once. */
  concurrency: number;
  /** Pictures waiting, from all accounts together. */
  waiting: number;
  /** Pictures of one account decoding or waiting; one account decodes one picture at a time. */
  perAccount: number;
}

/**
 * Decoding a picture takes memory in proportion to its pixels (the largest allowed, about 200 MB), so one
 * process decodes at most `concurrency` at once, and a short line waits. Accounts take turns, each with one
 * picture at a time: one account's batch does not hold back everyone else's picture, and a flood from one
 * account fills its own share of the line only. Past the line, the refusal comes at once.
 */
export function decodeTurns({ concurrency, waiting, perAccount }: DecodeTurnsOptions): DecodeTurns {
  // Each account's pictures waiting, first come first; accounts in the order their turn comes.
  const lines = new Map<string, Array<() => void>>();
  const decoding = new Set<string>();
  let waitingNow = 0;

  function startNext(): void {
    while (decoding.size < concurrency) {
      const account = [...lines.keys()].find((id) => !decoding.has(id));
      if (account === undefined) return;
      const line = lines.get(account)!;
      const start = line.shift()!;
      if (line.length === 0) lines.delete(account);
      waitingNow -= 1;
      start();
    }
  }

  return {
    run(accountId, decode) {
      const ofAccount = (decoding.has(accountId) ? 1 : 0) + (lines.get(accountId)?.length ?? 0);
      // A free place is never taken by one who waits (they wait for their own account's picture).
      const mustWait = decoding.size >= concurrency || ofAccount > 0;
      if (ofAccount >= perAccount || (mustWait && waitingNow >= waiting)) return Promise.reject(new RuleViolation('busy', DECODES_BUSY));
      return new Promise((resolve, reject) => {
        const start = () => {
          decoding.add(accountId);
          Promise.resolve()
            .then(decode)
            .then(resolve, reject)
            .finally(() => {
              decoding.delete(accountId);
              // Its next picture goes behind every other account's that waits.
              const line = lines.get(accountId);
              if (line) {
                lines.delete(accountId);
                lines.set(accountId, line);
              }
              startNext();
            });
        };
        lines.set(accountId, [...(lines.get(accountId) ?? []), start]);
        waitingNow += 1;
        startNext();
      });
    },
    get load() {
      return { running: decoding.size, waiting: waitingNow };
    },
  };
}

/**
 * The turns of a process that decodes `decodes` pictures at once: a line of eight a place, and room for one
 * account's whole batch of nine (the most the album's picker takes at once).
 */
export function imageDecodeTurns(decodes: number): DecodeTurns {
  return decodeTurns({ concurrency: decodes, waiting: 8 * decodes, perAccount: 9 });
}
