import { inTransaction, type Db, type Tx } from './schema.js';
import type { AccountClosingRepository } from '../domain/ports/accountClosing.js';

/**
 * Closing an account erases the personal data of its orders (contact name, phone, the made ID photo) and keeps
 * the orders as the record of money paid. Answers the stored photos, for removal once the closing committed.
 */
export async function eraseOrderPersonalData(tx: Tx, accountId: string): Promise<string[]> {
  const photos = await tx.selectFrom('orders').select('photo_path').where('user_id', '=', accountId).where('photo_path', '!=', '').execute();
  await tx.updateTable('orders').set({ user_id: null, username: '', mobile: '', photo_path: '' }).where('user_id', '=', accountId).execute();
  return photos.map((order) => order.photo_path);
}

export function accountClosingRepository(db: Db): AccountClosingRepository {
  return {
    close(accountId, decide) {
      return inTransaction(db, async (tx) => {
        const created = await tx.selectFrom('family_trees').select('id').where('create_user', '=', accountId).orderBy('created_at').execute();
        const ids = created.map((row) => row.id);
        const admins =
          ids.length === 0
            ? []
            : await tx.selectFrom('tree_admins').select(['tree_id', 'account_id', 'created_at']).where('tree_id', 'in', ids).execute();
        const fates = decide(
          ids.map((id) => ({
            id,
            administrators: admins.filter((a) => a.tree_id === id).map((a) => ({ accountId: a.account_id, since: Number(a.created_at) })),
          })),
        );
        const fileNames: string[] = [];
        for (const fate of fates) {
          if ('passesTo' in fate) {
            await tx.updateTable('family_trees').set({ create_user: fate.passesTo }).where('id', '=', fate.treeId).execute();
          } else {
            const files = await tx.selectFrom('stored_files').select('name').where('tree_id', '=', fate.treeId).execute();
            fileNames.push(...files.map((file) => file.name));
            await tx.deleteFrom('family_trees').where('id', '=', fate.treeId).execute();
          }
        }
        fileNames.push(...(await eraseOrderPersonalData(tx, accountId)));
        await tx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
        // The number is free again, for a new holder whom no tree has been refused by.
        const mobile = tx.selectFrom('accounts').select('mobile').where('id', '=', accountId);
        await tx.deleteFrom('invitation_refusals').where('mobile', 'in', mobile).execute();
        await tx.deleteFrom('device_proofs').where('account_id', '=', accountId).execute();
        await tx.deleteFrom('accounts').where('id', '=', accountId).execute();
        return { fates, fileNames };
      });
    },
  };
}
