/** A tree the closing account created, with everyone who administers it (the creator among them). */
export interface CreatedTree {
  id: string;
  administrators: { accountId: string; since: number }[];
}

export type TreeFate = { treeId: string; passesTo: string } | { treeId: string; deleted: true };

/**
 * What becomes of the trees an account created when it is closed: each passes to the administrator who has
 * administered it longest, besides the creator; a tree nobody else administers goes with the account.
 */
export function treeFates(closingAccountId: string, trees: readonly CreatedTree[]): TreeFate[] {
  return trees.map((tree) => {
    const [heir] = tree.administrators
      .filter((admin) => admin.accountId !== closingAccountId)
      .sort((a, b) => a.since - b.since || a.accountId.localeCompare(b.accountId));
    return heir ? { treeId: tree.id, passesTo: heir.accountId } : { treeId: tree.id, deleted: true };
  });
}

export interface ClosedAccount {
  fates: TreeFate[];
  /** The stored files of the deleted trees, collected before their rows went. */
  fileNames: string[];
}

export interface AccountClosingDependencies {
  closing: { close(accountId: string, decide: (trees: CreatedTree[]) => TreeFate[]): Promise<ClosedAccount> };
  /** Runs after the database has let go of the deleted trees. */
  removeStoredFiles(names: readonly string[]): Promise<void>;
}

/**
 * Closes an account for good: its trees pass on or go, its sessions and its place in other trees go, its
 * member records stay (only their link to it goes), and its login name and phone number are free again.
 */
export async function closeAccount(deps: AccountClosingDependencies, accountId: string): Promise<TreeFate[]> {
  const { fates, fileNames } = await deps.closing.close(accountId, (trees) => treeFates(accountId, trees));
  if (fileNames.length > 0) await deps.removeStoredFiles(fileNames);
  return fates;
}
