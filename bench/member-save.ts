// A member saved through the member form's call (`/business/userInfo/update`) in a tree of many members, as the
// service answers it. Given the folder of another checkout (one without the change history), both services run
// side by side in this process and save in turns, so that the load of the machine weighs on both alike: the
// difference is what recording adds to a save. Target: at most 10 %. Prints figures; asserts nothing.
// Run: npx tsx bench/member-save.ts [members=2000] [saves=2000] [other checkout]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as App from '../server/src/app.js';
import type * as Accounts from '../server/src/db/accounts.js';
import type * as Connection from '../server/src/db/connection.js';
import type * as Migrate from '../server/src/db/migrate.js';
import type * as AccountRules from '../server/src/domain/accounts.js';
import type * as SettingsModule from '../server/src/settings.js';
import type * as Family from '../server/src/testing/family.js';
import type * as Synthetic from '../server/src/testing/syntheticLineage.js';

const members = Number(process.argv[2] ?? 2000);
const saves = Number(process.argv[3] ?? 2000);
const other = process.argv[4];

interface Service {
  label: string;
  save(round: number): Promise<void>;
  times: number[];
  close(): Promise<void>;
}

/** The service of the checkout at `root`, with a tree of `members` members and its administrator signed in. */
async function serviceAt(root: string, label: string): Promise<Service> {
  const load = <T>(module: string) => import(pathToFileURL(join(root, 'server/src', module)).href) as Promise<T>;
  // The checkout's own modules: its service, its schema, its fixtures.
  const { buildApp } = await load<typeof App>('app.ts');
  const { accountRepository } = await load<typeof Accounts>('db/accounts.ts');
  const { openDatabase } = await load<typeof Connection>('db/connection.ts');
  const { runMigrations } = await load<typeof Migrate>('db/migrate.ts');
  const { createAccount } = await load<typeof AccountRules>('domain/accounts.ts');
  const { loadSettings } = await load<typeof SettingsModule>('settings.ts');
  const { insertTree } = await load<typeof Family>('testing/family.ts');
  const { insertSyntheticTree } = await load<typeof Synthetic>('testing/syntheticLineage.ts');

  const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-bench-'));
  const db = openDatabase(dataDir);
  await runMigrations(db);
  const account = await createAccount(accountRepository(db), { loginName: 'bench', password: 'bench-password', mobile: '13800000009' }, Date.now());
  const treeId = await insertTree(db, account.id);
  const tree = await insertSyntheticTree(db, treeId, { members, generations: 20 });
  const app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error' }), db });
  const login = await app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', payload: { loginName: 'bench', userPwd: 'bench-password' } });
  const token = (login.json() as { object: { token: string } }).object.token;
  return {
    label,
    times: [],
    async save(round) {
      const reply = await app.inject({
        method: 'POST',
        url: '/serve/business/userInfo/update',
        headers: { token },
        payload: { id: tree.deepestId, birthday: `${1900 + (round % 100)}年`, livingPlace: `湖南长沙${round}` },
      });
      if (!(reply.json() as { success: boolean }).success) throw new Error(reply.body);
    },
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const services = [await serviceAt(resolve(import.meta.dirname, '..'), 'this checkout')];
if (other) services.push(await serviceAt(resolve(other), other));

for (let round = 0; round < 50; round += 1) for (const service of services) await service.save(round);
for (let round = 0; round < saves; round += 1) {
  for (const service of round % 2 === 0 ? services : [...services].reverse()) {
    const started = performance.now();
    await service.save(round + 50);
    service.times.push(performance.now() - started);
  }
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const mean = (times: number[]) => times.reduce((sum, ms) => sum + ms, 0) / times.length;
console.log(`member save in a tree of ${members} members, ${saves} saves each`);
for (const service of services) console.log(`  ${service.label.padEnd(36)} median ${median(service.times).toFixed(3)} ms, mean ${mean(service.times).toFixed(3)} ms`);
if (services.length === 2) {
  const [mine, theirs] = services as [Service, Service];
  console.log(`  this checkout against the other: median ${((median(mine.times) / median(theirs.times) - 1) * 100).toFixed(1)} %, mean ${((mean(mine.times) / mean(theirs.times) - 1) * 100).toFixed(1)} %`);
}
for (const service of services) await service.close();
