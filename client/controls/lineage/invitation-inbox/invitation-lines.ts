import type { Static } from '@sinclair/typebox';
import type { TreeInvitation } from '#contract/business/familyTreeInvitation.js';

type Offer = Static<typeof TreeInvitation>;

export interface InvitationLine {
  kind: 'tree' | 'creator' | 'person';
  text: string;
}

const AS: Record<Offer['kind'], string> = { member: '成员', spouse: '配偶' };

/**
 * What a card says of one invitation. The service leaves out a name that reads as a way to reach someone; the
 * card then says so rather than show an empty name.
 */
export function invitationLines(offer: Offer): InvitationLine[] {
  return [
    { kind: 'tree', text: offer.familytreeName === '' ? '家谱（名称含联系方式，不予显示）' : `家谱“${offer.familytreeName}”` },
    ...(offer.createBy === '' ? [] : [{ kind: 'creator' as const, text: `创建人：${offer.createBy}` }]),
    { kind: 'person', text: offer.personName === '' ? `邀请您以${AS[offer.kind]}的身份加入` : `邀请您以${AS[offer.kind]}“${offer.personName}”的身份加入` },
  ];
}
