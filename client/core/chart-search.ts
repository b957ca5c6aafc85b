import type { Static } from '@sinclair/typebox';
import type { ChartNodeRecord, SearchHit } from '#contract/business/userInfo.js';

type Hit = Static<typeof SearchHit>;

// As many hits as the service lists, and its message.
const HITS_MAX = 300;
const SPOUSES = ' 配';

/**
 * The members of a kept chart whose full name contains `name`, as the member search answers them, for a search
 * made without a network. The chart holds no former names: a search by one finds nothing here (undefined).
 */
export function searchChart(chart: readonly ChartNodeRecord[], fields: { name?: unknown; usedName?: unknown }) {
  const name = String(fields.name ?? '').trim();
  if (String(fields.usedName ?? '').trim() !== '' || name === '') return undefined;
  const found: { hit: Hit; order: number }[] = [];
  const visit = (node: ChartNodeRecord, fatherName: string): void => {
    const [fullName = '', spouseName = ''] = node.label.split(SPOUSES);
    if (fullName.includes(name)) {
      const hit = { id: node.id, familyTreeLeven: Number(node.familyTreeLeven), firstName: '', name: fullName, sex: node.sex, fatherName, spouseName };
      found.push({ hit, order: found.length });
    }
    for (const child of node.children) visit(child, fullName);
  };
  for (const root of chart) visit(root, '');
  // Generation first, then the chart's own order, as the service lists them.
  const list = found.sort((a, b) => a.hit.familyTreeLeven - b.hit.familyTreeLeven || a.order - b.order).map(({ hit }) => hit);
  const shown = list.slice(0, HITS_MAX);
  const message = shown.length < list.length ? `共找到${list.length}人，仅列出前${shown.length}人` : `共找到${list.length}人`;
  return { success: true, message, list: shown };
}
