import type { accept, list, refuse } from '#contract/business/familyTreeInvitation.js';
import { post } from '@/core/api';

/** `/business/familyTreeInvitation/*`: the invitations to the signed-in account's own number. */
export const familyTreeInvitation = {
  list: post<typeof list>('/business/familyTreeInvitation/list'),
  accept: post<typeof accept>('/business/familyTreeInvitation/accept'),
  refuse: post<typeof refuse>('/business/familyTreeInvitation/refuse'),
};
