import { describe, expect, it, vi } from 'vitest';
import type { Account } from '../../domain/ports/accounts.js';
import type { ChartMember } from '../../domain/lineage/chart.js';
import { replyCache } from '../../http/replyCache.js';
import { SerialisedReply } from '../../http/serialisedReply.js';
import type { Services } from '../../http/services.js';
import { chartReply, type ChartReplies } from './chart.js';

const replies: ChartReplies = {
  list: (list, revision) => new SerialisedReply(JSON.stringify({ list, revision })),
  unchanged: (revision) => new SerialisedReply(JSON.stringify({ unchanged: true, revision })),
};

/** A tree at `revision()` whose rows take `readMs` to read, as from a busy database; counts the reads. */
function slowTree(readMs: number) {
  let revision = 1;
  let reads = 0;
  const members: ChartMember[] = [{ id: 'm1', fatherId: null, generation: 1, sex: '男', fullName: '张德' }];
  const services = {
    rights: { readTreeRevision: async () => ({ role: 'reader', revision }) },
    chartReplies: replyCache({ maxBytes: 1_000_000 }),
    members: {
      chartMembers: async () => {
        reads += 1;
        await new Promise((resolve) => setTimeout(resolve, readMs));
        return members;
      },
    },
    spouses: { namesInTree: async () => new Map() },
  } as unknown as Services;
  const call = { account: { id: 'a1' } as Account, services };
  return {
    read: (held?: number) => chartReply('t1', 1, held, replies, call).then((reply) => JSON.parse(reply.json) as { revision: number; unchanged?: true }),
    change: () => (revision += 1),
    reads: () => reads,
  };
}

describe('the chart after a change', () => {
  it('is made once per revision however many ask while it is made, each of them answered with it', async () => {
    const tree = slowTree(30);
    expect((await tree.read()).revision).toBe(1);
    tree.change();
    const answers = await Promise.all(Array.from({ length: 16 }, () => tree.read()));
    expect(tree.reads()).toBe(2);
    expect(answers.every((answer) => answer.revision === 2)).toBe(true);
    // Once made, it is kept: the next reader reads no rows.
    await tree.read();
    expect(tree.reads()).toBe(2);
  });

  it('is made anew for a revision that moved on while an older one was being made', async () => {
    const tree = slowTree(30);
    const older = tree.read();
    await vi.waitFor(() => expect(tree.reads()).toBe(1));
    tree.change();
    const newer = tree.read();
    expect((await Promise.all([older, newer])).map((answer) => answer.revision)).toEqual([1, 2]);
    expect(tree.reads()).toBe(2);
  });

  it('is not made at all for a caller that holds the current revision', async () => {
    const tree = slowTree(0);
    expect(await tree.read(1)).toEqual({ unchanged: true, revision: 1 });
    expect(tree.reads()).toBe(0);
  });
});
