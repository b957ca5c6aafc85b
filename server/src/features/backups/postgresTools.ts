import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

// PostgreSQL's own dump and restore programs: a dump is one snapshot of the database (pg_dump reads it in one
// transaction), whatever the service writes meanwhile.

/** Debian keeps the programs of each PostgreSQL version in its own folder, not on PATH. */
function programDirs(): string[] {
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join(debian, version, 'bin'))
    : [];
  return [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), ...versions];
}

function program(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of programDirs()) {
    if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  throw new Error(`${name} was not found: install PostgreSQL's client programs (Debian: apt-get install postgresql-client)`);
}

/** The address without its password, which goes in the environment: a command line is visible to every user. */
function connection(databaseUrl: string): { address: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { address: url.toString(), env: { ...process.env, ...(password === '' ? {} : { PGPASSWORD: password }) } };
}

function run(name: 'pg_dump' | 'pg_restore', args: string[], databaseUrl: string, signal?: AbortSignal): Promise<void> {
  const { address, env } = connection(databaseUrl);
  const child = spawn(program(name), [...args, `--dbname=${address}`], { env, stdio: ['ignore', 'ignore', 'pipe'], signal });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${name} failed (${signal ?? `exit ${code}`}): ${errors.trim().split('\n').slice(-5).join('\n')}`)),
    );
  });
}

/** The whole database in pg_dump's custom format, without owners or grants, so that it restores under any user. */
export function pgDump(databaseUrl: string, file: string, signal?: AbortSignal): Promise<void> {
  return run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`], databaseUrl, signal);
}

/** Restores a dump in one transaction: the database has all of it, or stays as it was. */
export function pgRestore(databaseUrl: string, file: string): Promise<void> {
  return run('pg_restore', ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', file], databaseUrl);
}

/** Whether the database holds no table of its own (a new one, as `createdb` makes it). */
export async function pgIsEmpty(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from information_schema.tables where table_schema not in ('pg_catalog', 'information_schema')",
    );
    return Number(rows[0]?.n ?? 0) === 0;
  } finally {
    await client.end();
  }
}
