import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { MembersTable, SpousesTable } from '../db/tables/genealogy.js';
import { newId } from '../domain/ids.js';

// Fixtures written straight into the tables, for tests of features that hang on trees and members. They make
// no checks: the routes under test do.

const AT = Date.UTC(2026, 0, 1);

/** A tree created (and so administered) by `creatorId`. */
export async function insertTree(db: Db, creatorId: string, fields: { familytreeName?: string; familyName?: string } = {}): Promise<string> {
  const id = newId();
  await db
    .insertInto('family_trees')
    .values({
      id,
      familytree_name: fields.familytreeName ?? '张氏族谱',
      family_name: fields.familyName ?? '张',
      location: '湖南长沙',
      hall: '',
      land: '',
      create_by: '张三',
      create_img_path: '',
      create_user: creatorId,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  await insertAdmin(db, id, creatorId);
  return id;
}

export async function insertAdmin(db: Db, treeId: string, accountId: string): Promise<void> {
  await db.insertInto('tree_admins').values({ tree_id: treeId, account_id: accountId, created_at: AT }).execute();
}

export type MemberFixture = Partial<Omit<Insertable<MembersTable>, 'tree_id'>> & { name: string };

/** A member of `treeId`; generation 1 unless given. */
export async function insertMember(db: Db, treeId: string, member: MemberFixture): Promise<string> {
  const id = member.id ?? newId();
  await db
    .insertInto('members')
    .values({ first_name: '张', sex: '男', generation: 1, created_at: AT, updated_at: AT, ...member, id, tree_id: treeId })
    .execute();
  return id;
}

export type SpouseFixture = Partial<Omit<Insertable<SpousesTable>, 'member_id' | 'tree_id'>> & { name: string };

export async function insertSpouse(db: Db, memberId: string, spouse: SpouseFixture): Promise<string> {
  const member = await db.selectFrom('members').select('tree_id').where('id', '=', memberId).executeTakeFirstOrThrow();
  const position = spouse.position ?? Number((await db.selectFrom('spouses').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n);
  const id = spouse.id ?? newId();
  await db
    .insertInto('spouses')
    .values({ sex: '女', created_at: AT, updated_at: AT, ...spouse, id, position, member_id: memberId, tree_id: member.tree_id })
    .execute();
  return id;
}

/** Makes `accountId` the person of a member (or spouse) record in its tree, as an accepted invitation does. */
export async function linkAccount(db: Db, accountId: string, person: { memberId: string } | { spouseId: string }): Promise<void> {
  const memberId = 'memberId' in person ? person.memberId : null;
  const spouseId = 'spouseId' in person ? person.spouseId : null;
  const table = memberId ? 'members' : 'spouses';
  const row = await db.selectFrom(table).select('tree_id').where('id', '=', (memberId ?? spouseId)!).executeTakeFirstOrThrow();
  await db.insertInto('person_links').values({ account_id: accountId, tree_id: row.tree_id, member_id: memberId, spouse_id: spouseId, created_at: AT }).execute();
}
