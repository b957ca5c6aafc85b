import { PostgresAdapter, sql, type Kysely } from 'kysely';

// `family_trees.lineage_revision` counts the changes of a tree's lineage: what the chart is drawn from. The
// database keeps it, so that every writer (routes, the import, the CLI, code written later) keeps it true
// without knowing of it, and a chart kept in memory is known to be current by reading one number.
//
// The columns the chart is drawn from; a change elsewhere (a birthday, a portrait) leaves the revision alone.
const MEMBER_COLUMNS = ['id', 'tree_id', 'father_id', 'generation', 'sex', 'first_name', 'name', 'sort', 'created_at'] as const;
const SPOUSE_COLUMNS = ['id', 'tree_id', 'member_id', 'name', 'position', 'created_at'] as const;
const TABLES = { members: MEMBER_COLUMNS, spouses: SPOUSE_COLUMNS } as const;

const bump = (trees: string) => `UPDATE family_trees SET lineage_revision = lineage_revision + 1 WHERE id IN (${trees})`;

// Row by row: a statement touching many rows of one tree bumps it once per row, which costs a primary-key
// update each and keeps the trigger plain.
function sqliteTriggers(table: string, columns: readonly string[]): string[] {
  const changed = columns.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');
  return [
    `CREATE TRIGGER ${table}_lineage_insert AFTER INSERT ON ${table} BEGIN ${bump('NEW.tree_id')}; END`,
    `CREATE TRIGGER ${table}_lineage_delete AFTER DELETE ON ${table} BEGIN ${bump('OLD.tree_id')}; END`,
    `CREATE TRIGGER ${table}_lineage_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} WHEN ${changed}
       BEGIN ${bump('OLD.tree_id, NEW.tree_id')}; END`,
  ];
}

// Once per statement, over the rows it wrote (transition tables), so a statement of thousands of rows is
// one update of its tree. An update trigger with transition tables may not name columns: it compares them
// itself, and a row whose chart columns stayed as they were is not counted.
function postgresTriggers(table: string, columns: readonly string[]): string[] {
  const list = columns.join(', ');
  const fn = `${table}_lineage_bump`;
  return [
    `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         ${bump('SELECT DISTINCT tree_id FROM new_rows')};
       ELSIF TG_OP = 'DELETE' THEN
         ${bump('SELECT DISTINCT tree_id FROM old_rows')};
       ELSE
         ${bump(`SELECT tree_id FROM (SELECT ${list} FROM new_rows EXCEPT SELECT ${list} FROM old_rows) AS added
                 UNION SELECT tree_id FROM (SELECT ${list} FROM old_rows EXCEPT SELECT ${list} FROM new_rows) AS removed`)};
       END IF;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER ${table}_lineage_insert AFTER INSERT ON ${table} REFERENCING NEW TABLE AS new_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE TRIGGER ${table}_lineage_delete AFTER DELETE ON ${table} REFERENCING OLD TABLE AS old_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    `CREATE TRIGGER ${table}_lineage_update AFTER UPDATE ON ${table} REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
       FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('family_trees').addColumn('lineage_revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const [table, columns] of Object.entries(TABLES)) {
    for (const statement of postgres ? postgresTriggers(table, columns) : sqliteTriggers(table, columns)) {
      await sql.raw(statement).execute(db);
    }
  }
}
