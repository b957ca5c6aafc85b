import type { Account, AccountRepository } from './ports/accounts.js';
import type { Acceptance, InvitationRepository, NewLink, PersonKind, PersonRef, WaitingInvitation } from './ports/invitations.js';
import type { SmsSender } from './ports/smsSender.js';
import type { TransientStore } from './ports/transientStore.js';
import { RuleViolation } from './errors.js';
import { newId } from './ids.js';
import type { TreeRights } from './rights.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const REPEAT_INTERVAL_MS = DAY_MS;
/** Invitations one tree may send in a day: enough for a family, too few for advertising. */
export const DAILY_INVITATIONS_PER_TREE = 30;

const WHO: Record<PersonKind, string> = { member: '成员', spouse: '配偶' };

export const personDeceased = (kind: PersonKind) => `该${WHO[kind]}已去世，不能邀请`;
export const personLinked = (kind: PersonKind) => `该${WHO[kind]}已关联账号，无需邀请`;
export const noMobile = (kind: PersonKind) => `该${WHO[kind]}没有登记有效的手机号（以1开头的11位数字），请先在资料中填写`;
export const INVITED_RECENTLY = '24小时内已向该手机号发送过邀请，请勿重复邀请';
export const TREE_DAILY_LIMIT = '该家谱今日发送的邀请已达上限，请明天再试';

const MAINLAND_MOBILE = /^1\d{10}$/;

/**
 * The mainland mobile number a recorded telephone holds, or undefined. The record is free text, so the
 * blanks and dashes people type between groups of digits and a leading +86 are read past.
 */
export function mainlandMobile(telephone: string): string | undefined {
  const digits = telephone.replace(/[\s-]/g, '').replace(/^(\+|00)86/, '');
  return MAINLAND_MOBILE.test(digits) ? digits : undefined;
}

/** "138****0000": enough for the administrator to recognise the number, no more. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export const invitationSent = (mobile: string) => `已向${maskedMobile(mobile)}发送邀请短信`;

export interface InvitationText {
  inviter: string;
  treeName: string;
  siteUrl: string;
  /** The number already has an account, which was linked at once. */
  joined: boolean;
}

export function invitationText({ inviter, treeName, siteUrl, joined }: InvitationText): string {
  return joined
    ? `【Rootwick家谱】${inviter}已将您加入家谱“${treeName}”，登录Rootwick家谱即可查看：${siteUrl}`
    : `【Rootwick家谱】${inviter}邀请您加入家谱“${treeName}”，用本手机号注册或登录Rootwick家谱即可加入：${siteUrl}`;
}

/**
 * Which waiting invitations an account whose number is `mobile` takes up. An account is one person in a
 * tree: where it is linked already, or where two records carry its number, only one link is made (the
 * latest invitation's) and the others wait. A person linked meanwhile spends the invitation; one whose
 * recorded number has changed since keeps it waiting, for the number it was sent to proves nothing now.
 */
export function invitationsToAccept(mobile: string, waiting: readonly WaitingInvitation[], linkedTreeIds: ReadonlySet<string>): Acceptance {
  const taken = new Set(linkedTreeIds);
  const links: NewLink[] = [];
  const spent: string[] = [];
  const newestFirst = [...waiting].sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
  for (const invitation of newestFirst) {
    if (invitation.mobile !== mobile) continue;
    if (invitation.personLinked) {
      spent.push(invitation.id);
      continue;
    }
    if (taken.has(invitation.treeId) || mainlandMobile(invitation.telephone) !== mobile) continue;
    taken.add(invitation.treeId);
    links.push({ invitationId: invitation.id, treeId: invitation.treeId, person: invitation.person });
    spent.push(invitation.id);
  }
  return { links, spent };
}

/**
 * Links the account to the people invited under its phone number. Called whenever the account shows it
 * holds that number: at registration, at every sign-in, and when an invitation goes to a number that
 * already has an account.
 */
export function acceptInvitations(
  { invitations, now }: { invitations: InvitationRepository; now: () => number },
  account: Pick<Account, 'id' | 'mobile'>,
): Promise<NewLink[]> {
  return invitations.accept(account.id, account.mobile, now(), (waiting, linkedTreeIds) =>
    invitationsToAccept(account.mobile, waiting, linkedTreeIds),
  );
}

export interface InviteDependencies {
  rights: TreeRights;
  invitations: InvitationRepository;
  accounts: AccountRepository;
  transient: TransientStore;
  sms: SmsSender;
  siteUrl: string;
  now: () => number;
}

const limitKeys = {
  mobile: (mobile: string) => `invite-mobile:${mobile}`,
  tree: (treeId: string) => `invite-daily-tree:${treeId}`,
};

/** Counts one invitation against the limits, or refuses. */
async function admitInvitation(store: TransientStore, treeId: string, mobile: string): Promise<void> {
  // Looked at first so that a refused number does not use up the tree's day; set last, atomically, for
  // two invitations to one number sent at the same moment.
  if ((await store.get(limitKeys.mobile(mobile))) !== undefined) throw new RuleViolation('too_many', INVITED_RECENTLY);
  if ((await store.increment(limitKeys.tree(treeId), DAY_MS)) > DAILY_INVITATIONS_PER_TREE) {
    throw new RuleViolation('too_many', TREE_DAILY_LIMIT);
  }
  if (!(await store.setIfAbsent(limitKeys.mobile(mobile), '1', REPEAT_INTERVAL_MS))) throw new RuleViolation('too_many', INVITED_RECENTLY);
}

/**
 * Invites one living member or spouse, not yet linked, of a tree the inviter administers, by a text to
 * the mainland mobile number on the record. An account that already has that number is linked at once.
 * Answers what the administrator is told.
 */
export async function invitePerson(deps: InviteDependencies, inviter: Account, person: PersonRef): Promise<string> {
  if (person.kind === 'member') await deps.rights.adminMember(inviter.id, person.id);
  else await deps.rights.adminSpouse(inviter.id, person.id);

  const record = await deps.invitations.personToInvite(person);
  if (!record) throw new RuleViolation('not_found', `${WHO[person.kind]}不存在`);
  if (record.isAlive !== '是') throw new RuleViolation('invalid', personDeceased(person.kind));
  if (record.linked) throw new RuleViolation('conflict', personLinked(person.kind));
  const mobile = mainlandMobile(record.telephone);
  if (mobile === undefined) throw new RuleViolation('invalid', noMobile(person.kind));

  await admitInvitation(deps.transient, record.treeId, mobile);
  await deps.invitations.record({ id: newId(), treeId: record.treeId, person, mobile, invitedBy: inviter.id, createdAt: deps.now() });
  const existing = await deps.accounts.findByMobile(mobile);
  const joined = existing !== undefined && (await acceptInvitations(deps, existing)).some((link) => link.person.id === person.id);

  const text = invitationText({ inviter: inviter.realName || inviter.loginName, treeName: record.treeName, siteUrl: deps.siteUrl, joined });
  try {
    await deps.sms.send({ mobile, text });
  } catch (error) {
    // Nothing reached the number, so it may be invited again at once.
    await deps.transient.delete(limitKeys.mobile(mobile));
    throw error;
  }
  return invitationSent(mobile);
}
