import type { ClosedAccount, CreatedTree, TreeFate } from '../accountClosing.js';

export interface AccountClosingRepository {
  /**
   * In one transaction: hands the account's trees to `decide`, applies its answer, and deletes the account.
   * Its sessions, administrator places and links to member records go with it (foreign keys), and so do
   * the rows of every deleted tree.
   */
  close(accountId: string, decide: (trees: CreatedTree[]) => TreeFate[]): Promise<ClosedAccount>;
}
