import type { Generated } from 'kysely';

// The records every family feature hangs on: trees, their administrators, the lineage's members, the spouses
// married into it, and the links of accounts to the people they are. Tables of later features reference
// `family_trees.id` (and `members.id`) with ON DELETE CASCADE, so deleting a tree or a member takes its rows along.

export interface FamilyTreesTable {
  id: string;
  familytree_name: string;
  family_name: string;
  location: string;
  hall: Generated<string>;
  land: Generated<string>;
  /** The creator's name as typed on the form. */
  create_by: string;
  create_img_path: Generated<string>;
  /** The account that created the tree. */
  create_user: string;
  created_at: number;
  updated_at: number;
  /** Counts the changes of the tree's members and spouses; database triggers keep it (migration 004). */
  lineage_revision: Generated<number>;
  /** The import job still writing the tree, which nobody sees until it is done; null for every finished tree. */
  importing_job: Generated<string | null>;
}

/** Who administers a tree; the creator is one from the start. */
export interface TreeAdminsTable {
  tree_id: string;
  account_id: string;
  created_at: number;
}

/** A member of the lineage (`userInfo`). Free-text fields hold '' when not filled. */
export interface MembersTable {
  id: string;
  tree_id: string;
  /** 世: 1 for the first generation. */
  generation: number;
  first_name: string;
  name: string;
  used_name: Generated<string>;
  words_name: Generated<string>;
  hao: Generated<string>;
  zi: Generated<string>;
  /** "男" or "女". */
  sex: string;
  national: Generated<string>;
  country: Generated<string>;
  education: Generated<string>;
  professional: Generated<string>;
  telephone: Generated<string>;
  id_card: Generated<string>;
  birthday: Generated<string>;
  birth_place: Generated<string>;
  /** "是" or "否". */
  is_alive: Generated<string>;
  deathday: Generated<string>;
  death_place: Generated<string>;
  living_place: Generated<string>;
  work_company: Generated<string>;
  introduce: Generated<string>;
  img_path: Generated<string>;
  /** Position among the siblings. */
  sort: Generated<number>;
  parent_sort: Generated<number>;
  /** The rank among the siblings of the same sex as the service words it ("长子"). */
  leven: Generated<string>;
  father_id: string | null;
  /** The father's name as typed, for a member whose father is not a member of the tree. */
  father_name: Generated<string>;
  /** A spouse record of the father. */
  mother_id: string | null;
  /** "1" 过继, "2" 抱养, '' neither. */
  child_source: Generated<string>;
  create_user: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** A spouse married into the family (`spouseInfo`), attached to one member. */
export interface SpousesTable {
  id: string;
  member_id: string;
  tree_id: string;
  /** The stable order among the member's spouses: the order they were added in. */
  position: number;
  spouse_type: Generated<string>;
  name: string;
  sex: string;
  national: Generated<string>;
  country: Generated<string>;
  education: Generated<string>;
  professional: Generated<string>;
  telephone: Generated<string>;
  id_card: Generated<string>;
  birthday: Generated<string>;
  birth_place: Generated<string>;
  is_alive: Generated<string>;
  deathday: Generated<string>;
  death_place: Generated<string>;
  work_company: Generated<string>;
  img_path: Generated<string>;
  child_source: Generated<string>;
  remark: Generated<string>;
  create_user: Generated<string>;
  created_at: number;
  updated_at: number;
}

/**
 * An account is the person of one member or spouse record in a tree: at most one record per account in
 * each tree; an account may be linked in several trees. Exactly one of `member_id` and `spouse_id` is set.
 */
export interface PersonLinksTable {
  account_id: string;
  tree_id: string;
  member_id: string | null;
  spouse_id: string | null;
  created_at: number;
}

export interface GenealogyTables {
  family_trees: FamilyTreesTable;
  tree_admins: TreeAdminsTable;
  members: MembersTable;
  spouses: SpousesTable;
  person_links: PersonLinksTable;
}
