import type { Selectable } from 'kysely';
import type { Job, JobRepository, JobState } from '../domain/ports/jobs.js';
import { recordOf, type ColumnMap } from './columns.js';
import { inTransaction, type Db } from './schema.js';
import { slices } from './slices.js';
import type { JobsTable } from './tables/jobs.js';

const COLUMNS: ColumnMap<Job, JobsTable> = {
  id: 'id',
  kind: 'kind',
  lane: 'lane',
  accountId: 'account_id',
  subject: 'subject',
  state: 'state',
  input: 'input',
  result: 'result',
  message: 'message',
  percent: 'percent',
  createdAt: 'created_at',
  startedAt: 'started_at',
  finishedAt: 'finished_at',
  leaseUntil: 'lease_until',
};

const toJob = (row: Selectable<JobsTable>): Job => {
  const job = recordOf<Job, Selectable<JobsTable>>(COLUMNS, row);
  const time = (value: number | null) => (value === null ? null : Number(value));
  return { ...job, state: row.state as JobState, createdAt: Number(row.created_at), startedAt: time(row.started_at), finishedAt: time(row.finished_at), leaseUntil: time(row.lease_until) };
};

const holderOf = (lane: string, accountId: string) => `${lane} ${accountId}`;
const UNFINISHED: JobState[] = ['waiting', 'running'];
const FINISHED: JobState[] = ['done', 'failed'];

export function jobRepository(db: Db): JobRepository {
  const holding = (lane: string, accountId: string) =>
    db.selectFrom('jobs').select('id').where('holder', '=', holderOf(lane, accountId)).executeTakeFirst();
  const newestOf = (accountId: string, kind: string) =>
    db.selectFrom('jobs').selectAll().where('account_id', '=', accountId).where('kind', '=', kind).orderBy('created_at', 'desc').orderBy('id', 'desc');
  const find = async (id: string) => {
    const row = await db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toJob(row);
  };

  return {
    async add(job, waitingAtMost) {
      if (await holding(job.lane, job.accountId)) return 'accountBusy';
      try {
        return await inTransaction(db, async (tx) => {
          const waiting = await tx
            .selectFrom('jobs')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('lane', '=', job.lane)
            .where('state', '=', 'waiting')
            .executeTakeFirstOrThrow();
          if (Number(waiting.n) >= waitingAtMost) return 'full' as const;
          await tx
            .insertInto('jobs')
            .values({
              id: job.id,
              kind: job.kind,
              lane: job.lane,
              account_id: job.accountId,
              holder: holderOf(job.lane, job.accountId),
              subject: job.subject,
              state: 'waiting',
              input: job.input,
              created_at: job.createdAt,
              started_at: null,
              finished_at: null,
              lease_until: null,
            })
            .execute();
          return 'added' as const;
        });
      } catch (error) {
        // Another instance added the account's job in the lane between the look and the insert.
        if (await holding(job.lane, job.accountId)) return 'accountBusy';
        throw error;
      }
    },
    find,
    async latest(accountId, kind, subject) {
      const row = await newestOf(accountId, kind).where('subject', '=', subject).limit(1).executeTakeFirst();
      return row && toJob(row);
    },
    async finishedOf(accountId, kind) {
      return (await newestOf(accountId, kind).where('state', 'in', FINISHED).execute()).map(toJob);
    },
    async ahead(job) {
      const row = await db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('lane', '=', job.lane)
        .where('state', '=', 'waiting')
        .where((eb) => eb.or([eb('created_at', '<', job.createdAt), eb.and([eb('created_at', '=', job.createdAt), eb('id', '<', job.id)])]))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async claim(lane, now, leaseUntil) {
      // Instances may reach for the same job: the one whose guarded update takes it runs it, the other tries the next.
      for (let tries = 0; tries < 5; tries += 1) {
        const next = await db
          .selectFrom('jobs')
          .select('id')
          .where('lane', '=', lane)
          .where('state', '=', 'waiting')
          .orderBy('created_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (!next) return undefined;
        const taken = await db
          .updateTable('jobs')
          .set({ state: 'running', started_at: now, lease_until: leaseUntil })
          .where('id', '=', next.id)
          .where('state', '=', 'waiting')
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 1) return find(next.id);
      }
      return undefined;
    },
    async renew(ids, leaseUntil) {
      for (const slice of slices(ids)) {
        await db.updateTable('jobs').set({ lease_until: leaseUntil }).where('id', 'in', slice).where('state', '=', 'running').execute();
      }
    },
    async progress(id, percent) {
      await db.updateTable('jobs').set({ percent }).where('id', '=', id).where('state', '=', 'running').execute();
    },
    async finish(id, result, now) {
      const done = await db
        .updateTable('jobs')
        .set({ state: 'done', result, percent: 100, holder: null, finished_at: now, lease_until: null })
        .where('id', '=', id)
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },
    async fail(id, message, now) {
      const failed = await db
        .updateTable('jobs')
        .set({ state: 'failed', message, holder: null, finished_at: now, lease_until: null })
        .where('id', '=', id)
        .where('state', 'in', UNFINISHED)
        .executeTakeFirst();
      return Number(failed.numUpdatedRows) === 1;
    },
    async release(id) {
      await db.updateTable('jobs').set({ state: 'waiting', started_at: null, lease_until: null, percent: 0 }).where('id', '=', id).where('state', '=', 'running').execute();
    },
    async withdraw(id) {
      const removed = await db.deleteFrom('jobs').where('id', '=', id).where('state', '=', 'waiting').executeTakeFirst();
      return Number(removed.numDeletedRows) === 1;
    },
    async failExpired(now, message) {
      const rows = await db.selectFrom('jobs').selectAll().where('state', '=', 'running').where('lease_until', '<', now).execute();
      const failed: Job[] = [];
      for (const row of rows) {
        const taken = await db
          .updateTable('jobs')
          .set({ state: 'failed', message, holder: null, finished_at: now, lease_until: null })
          .where('id', '=', row.id)
          .where('state', '=', 'running')
          .where('lease_until', '<', now)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 1) failed.push({ ...toJob(row), state: 'failed', message, finishedAt: now, leaseUntil: null });
      }
      return failed;
    },
    async finishedBefore(kind, before) {
      const rows = await db.selectFrom('jobs').selectAll().where('kind', '=', kind).where('state', 'in', FINISHED).where('finished_at', '<', before).execute();
      return rows.map(toJob);
    },
    async keep(id, now) {
      await db.updateTable('jobs').set({ finished_at: now }).where('id', '=', id).where('state', 'in', FINISHED).execute();
    },
    async remove(ids) {
      for (const slice of slices(ids)) await db.deleteFrom('jobs').where('id', 'in', slice).execute();
    },
    async inHand(ids) {
      const found = new Set<string>();
      for (const slice of slices(ids)) {
        const rows = await db.selectFrom('jobs').select('id').where('id', 'in', slice).where('state', 'in', UNFINISHED).execute();
        for (const row of rows) found.add(row.id);
      }
      return found;
    },
    async existing(ids) {
      const found = new Set<string>();
      for (const slice of slices(ids)) {
        const rows = await db.selectFrom('jobs').select('id').where('id', 'in', slice).execute();
        for (const row of rows) found.add(row.id);
      }
      return found;
    },
  };
}
