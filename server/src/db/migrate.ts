import fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import { MODULE_EXTENSION } from '../moduleFiles.js';
import type { Db } from './schema.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
// Numbered so that the order is the schema's history; a family's migrations keep the number range it was given.
const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+$/;

// The migrator runs SQLite migrations outside a transaction; each runs in its own, so a failing one leaves nothing.
// On PostgreSQL the migrator already runs them inside its own transaction (DDL is transactional there).
function atomic(migration: Migration): Migration {
  return { up: (db) => (db.isTransaction ? migration.up(db) : db.transaction().execute((tx) => migration.up(tx))) };
}

/** The same migrations, each in a transaction of its own. */
function atomicMigrations(provider: MigrationProvider): MigrationProvider {
  return {
    async getMigrations() {
      return Object.fromEntries(Object.entries(await provider.getMigrations()).map(([name, m]) => [name, atomic(m)]));
    },
  };
}

/** The migration modules of `dir`, by name, in their numbered order. */
export function migrationsIn(dir: string = MIGRATIONS_DIR): MigrationProvider {
  return {
    async getMigrations() {
      const names = fs
        .readdirSync(dir)
        .filter((file) => file.endsWith(MODULE_EXTENSION))
        .map((file) => file.slice(0, -MODULE_EXTENSION.length))
        .filter((name) => MIGRATION_NAME.test(name))
        .sort();
      const migrations: Record<string, Migration> = {};
      for (const name of names) {
        migrations[name] = (await import(pathToFileURL(`${dir}/${name}${MODULE_EXTENSION}`).href)) as Migration;
      }
      return migrations;
    },
  };
}

/** Applies the migrations not yet applied, each in its own transaction; returns the names applied. */
export async function runMigrations(db: Db, provider: MigrationProvider = migrationsIn()): Promise<string[]> {
  // Families of tables land in their own number ranges, so a later number may arrive before an earlier one.
  const migrator = new Migrator({ db, provider: atomicMigrations(provider), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
