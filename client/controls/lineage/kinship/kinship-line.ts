import { computed, ref } from 'vue';
import type { Kinship } from '#contract/business/userInfo.js';
import { userInfo } from '@/api/business/userInfo';
import { serviceCall } from '@/core/call';

/** A member (0) or a spouse (1), as the kinship call names them. */
export type KinshipPerson = { id: string; type: 0 | 1 };

/**
 * The kinship as one line: "堂叔（父亲的堂弟）· 他称您为 堂侄 · 五服内", the form of address beside the
 * written term where they differ ("祖父（爷爷，父亲的父亲）"), nothing beside it that only says it again
 * ("堂兄 · 他称您为 堂弟 · 五服内"). Empty when the service named nothing.
 */
export function kinshipLine(kinship: Kinship | null | undefined, sex: string | undefined): string {
  if (!kinship) return '';
  const beside = [...new Set([kinship.everyday, kinship.path])].filter((part) => part !== '' && part !== kinship.term).join('，');
  const pronoun = sex === '女' ? '她' : '他';
  // A closing full-width parenthesis leaves room enough before the dot.
  const head = beside ? `${kinship.term}（${beside}）` : `${kinship.term} `;
  return `${head}· ${pronoun}称您为 ${kinship.reverse} · ${kinship.withinWufu ? '五服内' : '五服外'}`;
}

/** What the service says the signed-in relative calls this person; undefined when it says nothing or is not reached. */
export async function askKinship(person: KinshipPerson): Promise<Kinship | undefined> {
  const { ok, reply } = await serviceCall(() => userInfo.kinship(person), { refusal: 'silent' });
  return ok ? reply.object : undefined;
}

/** The kinship line of a page's person, asked anew at each `read`, worded with the person's sex as it arrives. */
export function useKinship(sex: () => string | undefined) {
  const kinship = ref<Kinship | null>(null);
  const line = computed(() => kinshipLine(kinship.value, sex()));
  async function read(person: KinshipPerson): Promise<void> {
    kinship.value = (await askKinship(person)) ?? null;
  }
  return { line, read };
}
