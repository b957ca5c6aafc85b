import type { Account } from './ports/accounts.js';
import type { InvitationRepository, NewLink, PersonKind, PersonRef, RecentSends, WaitingInvitation } from './ports/invitations.js';
import { SmsNotSent, type SmsSender } from './ports/smsSender.js';
import { readsAsContact, shownToOthers } from './contactLike.js';
import { RuleViolation } from './errors.js';
import { newId } from './ids.js';
import type { TreeRights } from './rights.js';
import { notSentRefusal } from './smsRefusals.js';

const DAY_MS = 24 * 60 * 60 * 1000;

// Every limit counts the texts of the last 24 hours, kept in the database: a restart forgets none of them.
export const REPEAT_INTERVAL_MS = DAY_MS;
/** Invitations one tree may send in a day: enough for a family, too few for advertising. */
export const DAILY_INVITATIONS_PER_TREE = 30;
/** Invitations one account may send in a day from all its trees together. */
export const DAILY_INVITATIONS_PER_ACCOUNT = 30;
/** The same on the account's first day, when a throwaway account would send its whole batch. */
export const FIRST_DAY_INVITATIONS_PER_ACCOUNT = 5;
/** The most of a tree's name an invitation text carries. */
export const TEXT_TREE_NAME_MAX = 20;

const WHO: Record<PersonKind, string> = { member: '成员', spouse: '配偶' };

export const personDeceased = (kind: PersonKind) => `该${WHO[kind]}已去世，不能邀请`;
export const personLinked = (kind: PersonKind) => `该${WHO[kind]}已关联账号，无需邀请`;
export const noMobile = (kind: PersonKind) => `该${WHO[kind]}没有登记有效的手机号（以1开头的11位数字），请先在资料中填写`;
export const INVITED_RECENTLY = '24小时内已向该手机号发送过邀请，请勿重复邀请';
export const TREE_DAILY_LIMIT = '该家谱今日发送的邀请已达上限，请明天再试';
export const ACCOUNT_DAILY_LIMIT = `每个账号每天最多发送${DAILY_INVITATIONS_PER_ACCOUNT}条邀请，请明天再试`;
export const FIRST_DAY_LIMIT = `新注册的账号第一天最多发送${FIRST_DAY_INVITATIONS_PER_ACCOUNT}条邀请，请明天再试`;
export const INVITATION_REFUSED = '对方已拒绝此家谱的邀请，不能再次邀请';
export const INVITATION_GONE = '邀请不存在或已失效';
export const ALREADY_IN_TREE = '您已是该家谱中的一员，不能再以其他身份加入';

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
export const invitationNotTexted = (mobile: string) =>
  `已邀请${maskedMobile(mobile)}，但未发送短信：请告知对方用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认`;

/** The tree's name as an invitation text may carry it: one line, cut short; '' when it reads as a way to reach someone. */
export function treeNameForText(treeName: string): string {
  const line = treeName.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '').trim();
  if (readsAsContact(line)) return '';
  const characters = [...line];
  return characters.length <= TEXT_TREE_NAME_MAX ? line : `${characters.slice(0, TEXT_TREE_NAME_MAX - 1).join('')}…`;
}

/**
 * The invitation text as the console provider shows it, around the tree's name as `treeNameForText` gives it (a
 * real provider's approved template words its own). Its only part the inviter chooses is that name: no name of
 * a person, no word of the inviter's, and it reads the same whether the number has an account or not.
 */
export function invitationText(treeName: string, siteUrl: string): string {
  return `【Rootwick家谱】家谱管理员邀请您加入家谱“${treeName}”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：${siteUrl}`;
}

/** How many invitations the account may send in a day: fewer on its first day. */
export function inviterDailyLimit(inviter: Pick<Account, 'createdAt'>, at: number): { count: number; message: string } {
  return at - inviter.createdAt < DAY_MS
    ? { count: FIRST_DAY_INVITATIONS_PER_ACCOUNT, message: FIRST_DAY_LIMIT }
    : { count: DAILY_INVITATIONS_PER_ACCOUNT, message: ACCOUNT_DAILY_LIMIT };
}

/** Lets one more invitation text go, or refuses it. */
export function admitInvitation(recent: RecentSends, inviterLimit: { count: number; message: string }): void {
  if (recent.refused) throw new RuleViolation('conflict', INVITATION_REFUSED);
  if (recent.toNumber > 0) throw new RuleViolation('too_many', INVITED_RECENTLY);
  if (recent.fromTree >= DAILY_INVITATIONS_PER_TREE) throw new RuleViolation('too_many', TREE_DAILY_LIMIT);
  if (recent.byInviter >= inviterLimit.count) throw new RuleViolation('too_many', inviterLimit.message);
}

/** The invitation went to `mobile`, and the invited person's record still carries that number. */
function addressedTo(mobile: string, invitation: WaitingInvitation): boolean {
  return invitation.mobile === mobile && mainlandMobile(invitation.telephone) === mobile;
}

/**
 * Whether the account whose number is `mobile` may take the invitation up: it was sent to that number, the
 * record still carries it, nobody took the person meanwhile, and the account is nobody in that tree yet (an
 * account is one person in a tree).
 */
export function openFor(mobile: string, invitation: WaitingInvitation, linkedTreeIds: ReadonlySet<string>): boolean {
  return addressedTo(mobile, invitation) && !invitation.personLinked && !linkedTreeIds.has(invitation.treeId);
}

/** An invitation as its invited account sees it: the tree, who started it, and as whom it is invited. */
export interface InvitationOffer {
  id: string;
  familytreeName: string;
  createBy: string;
  personName: string;
  kind: PersonKind;
}

/**
 * The invitations the account may answer, newest first. Every text in them is the inviter's: one that reads
 * as a way to reach someone is left out.
 */
export function invitationOffers(mobile: string, waiting: readonly WaitingInvitation[], linkedTreeIds: ReadonlySet<string>): InvitationOffer[] {
  return waiting
    .filter((invitation) => openFor(mobile, invitation, linkedTreeIds))
    .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id))
    .map((invitation) => ({
      id: invitation.id,
      familytreeName: shownToOthers(invitation.treeName),
      createBy: shownToOthers(invitation.treeCreatedBy),
      personName: shownToOthers(invitation.personName),
      kind: invitation.person.kind,
    }));
}

type InvitationStore = { invitations: InvitationRepository; now: () => number };

/** The invitations waiting for the account's number that it may accept or refuse. */
export async function offersFor({ invitations }: InvitationStore, account: Pick<Account, 'id' | 'mobile'>): Promise<InvitationOffer[]> {
  const { waiting, linkedTreeIds } = await invitations.waitingFor(account.id, account.mobile);
  return invitationOffers(account.mobile, waiting, linkedTreeIds);
}

/**
 * The account takes the invitation up and becomes the invited person in the tree. Only the account holding
 * the invited number may: to anyone else the invitation is not there.
 */
export function acceptInvitation({ invitations, now }: InvitationStore, account: Pick<Account, 'id' | 'mobile'>, invitationId: string): Promise<NewLink> {
  return invitations.accept(account.id, invitationId, now(), (invitation, linkedTreeIds) => {
    if (!invitation || !addressedTo(account.mobile, invitation) || invitation.personLinked) throw new RuleViolation('not_found', INVITATION_GONE);
    if (linkedTreeIds.has(invitation.treeId)) throw new RuleViolation('conflict', ALREADY_IN_TREE);
  });
}

/** The account turns the invitation down; its tree may not invite the number again. */
export function refuseInvitation({ invitations, now }: InvitationStore, account: Pick<Account, 'mobile'>, invitationId: string): Promise<void> {
  return invitations.refuse(invitationId, now(), (invitation) => {
    if (!invitation || !addressedTo(account.mobile, invitation)) throw new RuleViolation('not_found', INVITATION_GONE);
  });
}

export interface InviteDependencies {
  rights: TreeRights;
  invitations: InvitationRepository;
  sms: SmsSender;
  now: () => number;
}

/**
 * Invites one living member or spouse, not yet linked, of a tree the inviter administers, by a text to
 * the mainland mobile number on the record. Nothing is linked until the number's account accepts.
 * Without a text (the provider has no approved invitation template, or the tree's name may not go in one) the
 * invitation still waits on the number's tree list, and the administrator is told to pass it on.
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

  const at = deps.now();
  const send = { id: newId(), inviterId: inviter.id, treeId: record.treeId, mobile, at };
  const limit = inviterDailyLimit(inviter, at);
  await deps.invitations.admit(send, at - REPEAT_INTERVAL_MS, (recent) => admitInvitation(recent, limit));
  await deps.invitations.record({ id: newId(), treeId: record.treeId, person, mobile, invitedBy: inviter.id, createdAt: at });
  const treeName = treeNameForText(record.treeName);
  if (treeName === '' || !deps.sms.carries('invitation')) return invitationNotTexted(mobile);
  try {
    await deps.sms.send({ kind: 'invitation', mobile, treeName });
  } catch (error) {
    // Nothing reached the number, so it may be invited again at once.
    await deps.invitations.withdraw(send.id);
    throw error instanceof SmsNotSent ? notSentRefusal(error) : error;
  }
  return invitationSent(mobile);
}
