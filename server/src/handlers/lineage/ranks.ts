import { ranksOf } from '../../domain/lineage/ranks.js';
import type { MemberRepository } from '../../domain/ports/members.js';

/** Words the ranks of a father's children again, writing only those that changed. */
export async function rerank(members: MemberRepository, fatherId: string, now: number): Promise<void> {
  const children = await members.rankedChildrenOf(fatherId);
  const ranks = ranksOf(children);
  for (const child of children) {
    const leven = ranks.get(child.id)!;
    if (leven !== child.leven) await members.setLeven(child.id, leven, now);
  }
}
