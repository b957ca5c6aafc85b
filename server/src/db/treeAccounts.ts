import type { AdminTarget } from '../domain/treeAccounts.js';
import { inTransaction, type Db } from './schema.js';
import type { TreeAccountRepository } from '../domain/ports/treeAccounts.js';

export function treeAccountRepository(db: Db): TreeAccountRepository {
  return {
    async accountsOf(treeId) {
      const [tree, admins, links] = await Promise.all([
        db.selectFrom('family_trees').select(['create_user', 'created_at']).where('id', '=', treeId).executeTakeFirst(),
        db.selectFrom('tree_admins').select(['account_id', 'created_at']).where('tree_id', '=', treeId).execute(),
        db.selectFrom('person_links').select(['account_id', 'created_at']).where('tree_id', '=', treeId).execute(),
      ]);
      const since = new Map<string, number>();
      const arrive = (accountId: string, at: number) => since.set(accountId, Math.min(at, since.get(accountId) ?? Infinity));
      if (tree) arrive(tree.create_user, Number(tree.created_at));
      for (const row of [...admins, ...links]) arrive(row.account_id, Number(row.created_at));
      if (since.size === 0) return [];
      const adminIds = new Set(admins.map((row) => row.account_id));
      const accounts = await db
        .selectFrom('accounts')
        .select(['id', 'real_name', 'login_name', 'mobile'])
        .where('id', 'in', [...since.keys()])
        .execute();
      return accounts.map((account) => ({
        id: account.id,
        realName: account.real_name,
        loginName: account.login_name,
        mobile: account.mobile,
        creator: account.id === tree?.create_user,
        admin: adminIds.has(account.id),
        since: since.get(account.id) ?? 0,
      }));
    },

    async waitingInvitations(treeId) {
      const rows = await db
        .selectFrom('invitations as i')
        .leftJoin('members as m', 'm.id', 'i.member_id')
        .leftJoin('spouses as s', 's.id', 'i.spouse_id')
        .select(['i.id', 'i.created_at', 'm.first_name', 'm.name as member_name', 'm.telephone as member_telephone', 's.name as spouse_name', 's.telephone as spouse_telephone'])
        .where('i.tree_id', '=', treeId)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        personName: row.spouse_name ?? `${row.first_name ?? ''}${row.member_name ?? ''}`,
        telephone: row.member_telephone ?? row.spouse_telephone ?? '',
        createdAt: Number(row.created_at),
      }));
    },

    changeAdmin(treeId, id, at, decide) {
      return inTransaction(db, async (tx) => {
        const [tree, admins, link, invitation] = await Promise.all([
          tx.selectFrom('family_trees').select('create_user').where('id', '=', treeId).executeTakeFirst(),
          tx.selectFrom('tree_admins').select('account_id').where('tree_id', '=', treeId).execute(),
          tx.selectFrom('person_links').select('account_id').where('tree_id', '=', treeId).where('account_id', '=', id).executeTakeFirst(),
          tx.selectFrom('invitations').select('id').where('tree_id', '=', treeId).where('id', '=', id).executeTakeFirst(),
        ]);
        const admin = admins.some((row) => row.account_id === id);
        const target: AdminTarget = {
          belongs: admin || link !== undefined || tree?.create_user === id,
          admin,
          waitingInvitation: invitation !== undefined,
        };
        const change = decide(target, admins.length);
        if (change === 'grant') {
          await tx.insertInto('tree_admins').values({ tree_id: treeId, account_id: id, created_at: at }).execute();
        } else {
          await tx.deleteFrom('tree_admins').where('tree_id', '=', treeId).where('account_id', '=', id).execute();
        }
        return change;
      });
    },
  };
}
