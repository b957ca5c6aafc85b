import { computed, ref, type ComputedRef } from 'vue';
import { sysUser } from '@/api/system/sysUser';
import { serviceCall } from '@/core/call';
import { accountId, isAdmin } from '@/core/session';

/**
 * Who may change a media page's records: the tree's administrators (the "admin" flag the tree's hub stored),
 * and on a member's pages also the account whose own member record is that member. The owner is looked up
 * on every show of a list of folders or articles, and once when a list of pictures or videos opens.
 */
export type RightsRule = { kind: 'admin' } | { kind: 'owner'; lookUp: 'everyShow' | 'onLoad' };

export interface MediaRights {
  /** True while the viewer may change what the page shows. */
  allowed: ComputedRef<boolean>;
  /** On load: the stored administrator flag, and the member whose media the page shows. */
  start(memberId?: string): void;
  /** Asks the service which member the viewer is in that member's tree; the viewer is no owner until it answers. */
  lookUpOwner(): Promise<void>;
}

export function useMediaRights(rule: RightsRule): MediaRights {
  const admin = ref(false);
  const viewer = ref<string | null>(null);
  let memberId = '';
  // Only the latest lookup counts: an earlier one that answers late changes nothing.
  let lookUps = 0;

  return {
    allowed: computed(() => admin.value || (rule.kind === 'owner' && viewer.value !== null && viewer.value !== '' && viewer.value === memberId)),
    start(id = '') {
      admin.value = isAdmin();
      memberId = id;
    },
    async lookUpOwner() {
      if (rule.kind !== 'owner') return;
      const asked = (lookUps += 1);
      const { ok, reply } = await serviceCall(() => sysUser.findUserInfo({ id: accountId(), userInfoId: memberId }), { refusal: 'silent' });
      if (asked !== lookUps) return;
      const own = ok ? reply.object?.id : undefined;
      viewer.value = own === undefined || own === null ? null : String(own);
    },
  };
}
