import type { Static } from '@sinclair/typebox';
import type { wholeTree } from '#contract/business/userInfo.js';
import { wholeChartCall } from '@/api/business/userInfo';
import type { KeptPart } from '@/core/kept-trees';

type WholeTree = Static<(typeof wholeTree)['reply']>;

const FOUND = '查询成功';

/** The whole tree as the replies of the calls the chart and the member pages make, each under its own call. */
export function keptPartsOf(treeId: string, whole: WholeTree): KeptPart[] {
  const spousesOf = new Map<string, WholeTree['spouses']>();
  for (const spouse of whole.spouses) spousesOf.set(spouse.userInfoId, [...(spousesOf.get(spouse.userInfoId) ?? []), spouse]);
  return [
    { path: '/business/userInfo/searchFamilyUserInfoList', data: wholeChartCall(treeId), reply: { success: true, message: FOUND, list: whole.chart } },
    ...whole.members.flatMap((member) => [
      { path: '/business/userInfo/findById', data: { id: member.id }, reply: { success: true, message: FOUND, object: member } },
      { path: '/business/userInfo/findSpouse', data: { id: member.id }, reply: { success: true, message: FOUND, list: spousesOf.get(member.id) ?? [] } },
    ]),
    ...whole.spouses.map((spouse) => ({ path: '/business/spouseInfo/findById', data: { id: spouse.id }, reply: { success: true, message: FOUND, object: spouse } })),
  ];
}

/** The pictures the member pages show. */
export const picturesOf = (whole: WholeTree): string[] => whole.members.map((member) => member.imgPath);
