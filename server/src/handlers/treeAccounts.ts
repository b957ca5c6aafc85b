import { adminChange, treeAccountRows } from '../domain/treeAccounts.js';
import type { Call } from './call.js';
import { recorded } from './history/recorded.js';

// The accounts that belong to a tree, and its administrators, as its administrators manage them.

export async function accountsOfTree(treeId: string, { account, services }: Call) {
  await services.rights.adminTree(account.id, treeId);
  const [accounts, waiting] = await Promise.all([services.treeAccounts.accountsOf(treeId), services.treeAccounts.waitingInvitations(treeId)]);
  return treeAccountRows(accounts, waiting);
}

/** Grants or takes back the administrator right of account `id` on the tree; answers which it did. */
export async function toggleAdmin(treeId: string, id: string, call: Call) {
  const { account, services } = call;
  await services.rights.adminTree(account.id, treeId);
  return recorded(call, async ({ treeAccounts, accounts }, record) => {
    const change = await treeAccounts.changeAdmin(treeId, id, services.now(), adminChange);
    const target = await accounts.findById(id);
    const recordName = target ? target.realName || target.loginName : id;
    await record({ kind: 'admin', action: change === 'grant' ? 'add' : 'delete', treeId, recordId: id, recordName });
    return change;
  });
}
