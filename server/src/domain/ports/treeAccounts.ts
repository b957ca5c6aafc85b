import type { AdminChange, AdminTarget, TreeAccount, WaitingInvitationRow } from '../treeAccounts.js';

export interface TreeAccountRepository {
  /** The creator, the administrators and the accounts linked to the tree's people. */
  accountsOf(treeId: string): Promise<TreeAccount[]>;
  waitingInvitations(treeId: string): Promise<WaitingInvitationRow[]>;
  /**
   * In one transaction: hands `decide` what `id` stands for in the tree and how many administrators it
   * has, and applies the change it answers.
   */
  changeAdmin(treeId: string, id: string, at: number, decide: (target: AdminTarget, adminCount: number) => AdminChange): Promise<AdminChange>;
}
