import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { buildApp } from '../../../app.js';
import { IMPORT_OUT_OF_MEMORY } from '../../../features/treeExport/gedcom/importInWorker.js';
import { JOB_INTERRUPTED } from '../../../handlers/jobs.js';
import { IMPORT_ACCOUNT_BUSY, IMPORT_NOT_FOUND, IMPORT_QUEUE_FULL, IMPORT_STOPPED } from '../../../handlers/treeImport.js';
import { insertMember, insertTree } from '../../../testing/family.js';
import { largeGedcom } from '../../../testing/largeGedcom.js';
import { addAccount, post, testApp, tokenFor, type TestApp } from '../../../testing/testApp.js';
import { upload } from '../../../testing/uploads.js';

// GEDCOM files wait their turn in a queue the database keeps, one per account, read and written in a worker
// while the service answers everyone else.

const file = (text: string) => [{ bytes: Buffer.from(text, 'utf8'), filename: 'family.ged', type: 'text/plain', field: GEDCOM_FILE_FIELD }];
const SMALL = largeGedcom('oneFamily', 3);

let accounts = 0;
async function signedIn(t: TestApp, app: FastifyInstance = t.app): Promise<string> {
  accounts += 1;
  const account = { loginName: `user${accounts}`, password: 'secret pass 1', mobile: `1390000${String(accounts).padStart(4, '0')}`, realName: `用户${accounts}` };
  await addAccount(t.db, account);
  return tokenFor(app, account);
}

const read = (app: FastifyInstance, token: string, text = SMALL) => upload(app, '/business/familyTreeImport/read', token, file(text));
const jobOf = (app: FastifyInstance, token: string, jobId: string) => post(app, '/business/familyTreeImport/job', { jobId }, token);
const object = (reply: LightMyRequestResponse) => reply.json().object;

async function treesNamed(t: TestApp, name: string) {
  return t.db.selectFrom('family_trees').select(['id', 'importing_job']).where('familytree_name', '=', name).execute();
}

/** A second instance of the service on the same database and data folder, as behind a balancer. */
async function secondInstance(t: TestApp, threads: number): Promise<FastifyInstance> {
  const app = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now, jobs: { lookMs: 50, threads: { gedcomImport: threads } } });
  return app;
}

describe('the queue of GEDCOM files', { timeout: 60_000 }, () => {
  it('reads a file in its turn: the page sees it wait with its place, then lists its people and imports a line without the file sent again', async () => {
    // This instance runs no import: the files wait, as when every thread is busy.
    const t = await testApp({ IMPORT_QUEUE: '5' }, { jobs: { threads: { gedcomImport: 0 } } });
    const [first, second] = [await signedIn(t), await signedIn(t)];
    const a = object(await read(t.app, first));
    const b = object(await read(t.app, second));
    expect([a.state, a.ahead, b.state, b.ahead]).toEqual(['waiting', 0, 'waiting', 1]);
    // The file waits on disk in the job's folder.
    expect(fs.readFileSync(path.join(t.dataDir, 'jobs', a.jobId, 'source.ged'), 'utf8')).toBe(SMALL);

    // Another instance with a free thread takes the files in their order.
    const other = await secondInstance(t, 1);
    try {
      await expect.poll(async () => object(await jobOf(t.app, second, b.jobId)).state, { timeout: 20_000 }).toBe('done');
      expect(object(await jobOf(t.app, first, a.jobId)).state).toBe('done');
      // The list as the worker stored it, in the encoding asked for or as plain text.
      for (const encoding of ['br', 'gzip', 'identity']) {
        const people = await t.app.inject({ method: 'POST', url: '/serve/business/familyTreeImport/readPeople', headers: { token: first, 'accept-encoding': encoding, 'content-type': 'application/x-www-form-urlencoded' }, payload: `jobId=${a.jobId}` });
        expect(people.headers['content-encoding'] ?? 'identity').toBe(encoding);
        const body = JSON.parse((encoding === 'br' ? brotliDecompressSync(people.rawPayload) : encoding === 'gzip' ? gunzipSync(people.rawPayload) : people.rawPayload).toString('utf8'));
        expect(body).toMatchObject({ success: true, message: '读取成功', object: { peopleInFile: 4, suggested: 'F0' } });
        expect(Object.keys(body.object.people[0]).sort()).toEqual(['birth', 'death', 'lineSize', 'name', 'rootName', 'sex', 'xref']);
      }

      const built = object(await post(t.app, '/business/familyTreeImport/build', { jobId: a.jobId, xref: 'C1', familytreeName: '王氏族谱' }, first));
      // A free thread takes it at once: the answer waits a moment for it.
      expect(built).toMatchObject({ step: 'build', state: 'done', imported: { familytreeName: '王氏族谱' } });
      await expect.poll(async () => object(await jobOf(t.app, first, built.jobId)).state, { timeout: 20_000 }).toBe('done');
      const imported = object(await jobOf(t.app, first, built.jobId)).imported;
      expect(imported).toMatchObject({ familytreeName: '王氏族谱', members: 4 });
      const list = await post(t.app, '/business/familyTreeInfo/list', {}, first);
      expect(JSON.stringify(list.json())).toContain(imported.familyTreeId);
    } finally {
      await other.close();
    }
  });

  it('keeps one file per account waiting or running, and refuses past the bound of the queue', async () => {
    const t = await testApp({ IMPORT_QUEUE: '2' }, { jobs: { threads: { gedcomImport: 0 } } });
    const [first, second, third] = [await signedIn(t), await signedIn(t), await signedIn(t)];
    expect(object(await read(t.app, first)).state).toBe('waiting');
    const again = await read(t.app, first);
    expect([again.statusCode, again.json().message]).toEqual([409, IMPORT_ACCOUNT_BUSY]);
    const saved = await upload(t.app, '/business/familyTreeImport/save', first, file(SMALL), { xref: 'F0' });
    expect(saved.json().message).toBe(IMPORT_ACCOUNT_BUSY);
    expect(object(await read(t.app, second)).ahead).toBe(1);
    const full = await read(t.app, third);
    expect([full.statusCode, full.json().message]).toEqual([503, IMPORT_QUEUE_FULL]);
    // A refused file leaves nothing on disk.
    expect(fs.readdirSync(path.join(t.dataDir, 'jobs'))).toHaveLength(2);
    expect(fs.readdirSync(path.join(t.dataDir, 'incoming'))).toEqual([]);
  });

  it('answers a caller of people or save whose file still waits when the instance stops, and withdraws the file', async () => {
    const t = await testApp({}, { jobs: { threads: { gedcomImport: 0 } } });
    const token = await signedIn(t);
    const saving = upload(t.app, '/business/familyTreeImport/save', token, file(SMALL), { xref: 'F0' });
    await expect.poll(async () => (await t.db.selectFrom('jobs').select('id').execute()).length).toBe(1);
    await t.app.close();
    const saved = await saving;
    expect([saved.statusCode, saved.json().message]).toEqual([503, IMPORT_STOPPED]);
    expect(await t.db.selectFrom('jobs').select('id').execute()).toEqual([]);
    expect(fs.readdirSync(path.join(t.dataDir, 'jobs'))).toEqual([]);
  });

  it('shows a job to its own account only', async () => {
    const t = await testApp({}, { jobs: { threads: { gedcomImport: 0 } } });
    const [owner, stranger] = [await signedIn(t), await signedIn(t)];
    const job = object(await read(t.app, owner));
    for (const route of ['job', 'readPeople', 'build']) {
      const reply = await post(t.app, `/business/familyTreeImport/${route}`, { jobId: job.jobId, xref: 'F0' }, stranger);
      expect([reply.statusCode, reply.json().message]).toEqual([404, IMPORT_NOT_FOUND]);
    }
  });

  it('answers another account while a large file is read and written', async () => {
    const t = await testApp();
    const [importer, neighbour] = [await signedIn(t), await signedIn(t)];
    const treeId = await insertTree(t.db, (await t.db.selectFrom('accounts').select('id').where('login_name', '=', `user${accounts}`).executeTakeFirstOrThrow()).id);
    const memberId = await insertMember(t.db, treeId, { name: '邻居' });
    let imported = false;
    const importing = upload(t.app, '/business/familyTreeImport/save', importer, file(largeGedcom('oneFamily', 60_000)), { xref: 'F0' }).then((reply) => {
      imported = true;
      return reply;
    });
    let savedMeanwhile = 0;
    for (let round = 0; !imported && round < 2000; round += 1) {
      const saved = await post(t.app, '/business/userInfo/update', { id: memberId, name: `邻居${round}` }, neighbour);
      expect(saved.json().success).toBe(true);
      if (!imported) savedMeanwhile += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await importing).json()).toMatchObject({ success: true, object: { members: 60_001 } });
    // Held up by nothing of the import: the neighbour's saves went on while it was read and its 150 parts written.
    expect(savedMeanwhile).toBeGreaterThan(10);
  });

  it('refuses a file that needs more memory than an import may take, and goes on with the next', async () => {
    const t = await testApp({ IMPORT_HEAP_MB: '16' });
    const token = await signedIn(t);
    const large = await upload(t.app, '/business/familyTreeImport/save', token, file(largeGedcom('oneFamily', 100_000)), { xref: 'F0' });
    expect([large.statusCode, large.json().message]).toEqual([400, IMPORT_OUT_OF_MEMORY]);
    const small = await upload(t.app, '/business/familyTreeImport/save', token, file(SMALL), { xref: 'F0', familytreeName: '小家谱' });
    expect(small.json()).toMatchObject({ success: true, object: { members: 4 } });
    expect(await treesNamed(t, '小家谱')).toHaveLength(1);
  });

  it('shows a tree to nobody until its import is done, and drops the trees of imports that died midway', async () => {
    const t = await testApp({}, { jobs: { threads: { gedcomImport: 0 } } });
    const token = await signedIn(t);
    const account = await t.db.selectFrom('accounts').select('id').where('login_name', '=', `user${accounts}`).executeTakeFirstOrThrow();
    const job = object(await read(t.app, token));
    // As an instance that died while writing leaves it: the job running, its lease run out, its tree half written.
    await t.db.updateTable('jobs').set({ state: 'running', lease_until: t.clock.now() - 1 }).where('id', '=', job.jobId).execute();
    const treeId = 'half-written';
    await t.db
      .insertInto('family_trees')
      .values({ id: treeId, familytree_name: '半截', family_name: '王', location: '', create_by: '王', create_user: account.id, created_at: 0, updated_at: 0, importing_job: job.jobId })
      .execute();
    await insertMember(t.db, treeId, { name: '甲' });
    const list = await post(t.app, '/business/familyTreeInfo/list', {}, token);
    expect(JSON.stringify(list.json())).not.toContain(treeId);
    expect((await post(t.app, '/business/familyTreeInfo/findById', { id: treeId }, token)).json().success).toBe(false);

    await runnerSweep(t);
    expect(await treesNamed(t, '半截')).toEqual([]);
    expect(await t.db.selectFrom('members').select('id').where('tree_id', '=', treeId).execute()).toEqual([]);
    const failed = await jobOf(t.app, token, job.jobId);
    expect(failed.json().message).toBe(JOB_INTERRUPTED);
    // The account may send a file again.
    expect(object(await read(t.app, token)).state).toBe('waiting');
  });
});

/** Starts another instance, whose start sweeps what died: it has swept once the unfinished tree is gone. */
async function runnerSweep(t: TestApp): Promise<void> {
  const other = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now, jobs: { threads: { gedcomImport: 0 } } });
  try {
    await expect.poll(async () => (await treesNamed(t, '半截')).length, { timeout: 10_000 }).toBe(0);
  } finally {
    await other.close();
  }
}
