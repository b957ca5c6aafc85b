import type { CreateTableBuilder, Kysely } from 'kysely';

const FREE_TEXT_MEMBER_FIELDS = [
  'used_name', 'words_name', 'hao', 'zi', 'national', 'country', 'education', 'professional', 'telephone',
  'id_card', 'birthday', 'birth_place', 'deathday', 'death_place', 'living_place', 'work_company', 'introduce',
  'img_path', 'leven', 'child_source',
] as const;

const FREE_TEXT_SPOUSE_FIELDS = [
  'spouse_type', 'national', 'country', 'education', 'professional', 'telephone', 'id_card', 'birthday',
  'birth_place', 'deathday', 'death_place', 'work_company', 'img_path', 'child_source', 'remark',
] as const;

function withFreeText<T extends string, C extends string>(table: CreateTableBuilder<T, C>, fields: readonly string[]) {
  return fields.reduce<CreateTableBuilder<T, C>>(
    (builder, field) => builder.addColumn(field, 'text', (c) => c.notNull().defaultTo('')) as CreateTableBuilder<T, C>,
    table,
  );
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('family_trees')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('familytree_name', 'text', (c) => c.notNull())
    .addColumn('family_name', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('hall', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('land', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_by', 'text', (c) => c.notNull())
    .addColumn('create_img_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_user', 'text', (c) => c.notNull().references('accounts.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('family_trees_creator').on('family_trees').column('create_user').execute();

  await db.schema
    .createTable('tree_admins')
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('tree_admins_pk', ['tree_id', 'account_id'])
    .execute();
  await db.schema.createIndex('tree_admins_account').on('tree_admins').column('account_id').execute();

  await withFreeText(
    db.schema
      .createTable('members')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
      .addColumn('generation', 'integer', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'text', (c) => c.notNull())
      .addColumn('is_alive', 'text', (c) => c.notNull().defaultTo('是'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('parent_sort', 'integer', (c) => c.notNull().defaultTo(1))
      // Plain ids, no foreign keys: a member and its father or mother are removed together, in one transaction.
      .addColumn('father_id', 'text')
      .addColumn('mother_id', 'text')
      .addColumn('create_user', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull()),
    FREE_TEXT_MEMBER_FIELDS,
  ).execute();
  await db.schema.createIndex('members_tree_generation').on('members').columns(['tree_id', 'generation']).execute();
  await db.schema.createIndex('members_father').on('members').column('father_id').execute();
  await db.schema.createIndex('members_mother').on('members').column('mother_id').execute();

  await withFreeText(
    db.schema
      .createTable('spouses')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'text', (c) => c.notNull())
      .addColumn('is_alive', 'text', (c) => c.notNull().defaultTo('是'))
      .addColumn('create_user', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull()),
    FREE_TEXT_SPOUSE_FIELDS,
  ).execute();
  await db.schema.createIndex('spouses_member').on('spouses').columns(['member_id', 'position']).execute();
  await db.schema.createIndex('spouses_tree').on('spouses').column('tree_id').execute();

  await db.schema
    .createTable('person_links')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('tree_id', 'text', (c) => c.notNull().references('family_trees.id').onDelete('cascade'))
    .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('spouse_id', 'text', (c) => c.references('spouses.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('person_links_pk', ['account_id', 'tree_id'])
    .execute();
  await db.schema.createIndex('person_links_tree').on('person_links').column('tree_id').execute();
  await db.schema.createIndex('person_links_member').on('person_links').column('member_id').execute();
}
