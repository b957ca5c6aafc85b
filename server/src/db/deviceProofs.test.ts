import { describe, expect, it } from 'vitest';
import { addAccount, testApp, ZHANG } from '../testing/testApp.js';
import { deviceProofRepository } from './deviceProofs.js';

const NOW = Date.UTC(2026, 0, 1);
const DAY = 24 * 60 * 60 * 1000;

async function withProof() {
  const { db } = await testApp();
  const account = await addAccount(db);
  const proofs = deviceProofRepository(db);
  await proofs.insert({ tokenHash: 'h1', accountId: account.id, loginName: ZHANG.loginName, failures: 0, createdAt: NOW, expiresAt: NOW + DAY });
  return { db, account, proofs };
}

describe('the device proof repository', () => {
  it.each<[string, (t: Awaited<ReturnType<typeof withProof>>) => Promise<unknown>, boolean]>([
    ['a live proof with its login name', async () => undefined, true],
    ['another login name', async () => 'lisi', false],
    ['an account renamed since', async ({ db, account }) => db.updateTable('accounts').set({ login_name: 'zhangsan2' }).where('id', '=', account.id).execute(), false],
    ['an expired proof', async ({ db }) => db.updateTable('device_proofs').set({ expires_at: NOW }).execute(), false],
    ['a proof with its tries used up', async ({ db }) => db.updateTable('device_proofs').set({ failures: 5 }).execute(), false],
  ])('takes a try of %s: %s', async (_case, arrange, taken) => {
    const t = await withProof();
    const name = await arrange(t);
    const accountId = await t.proofs.takeTry('h1', typeof name === 'string' ? name : ZHANG.loginName, 5, NOW);
    expect(accountId).toBe(taken ? t.account.id : undefined);
  });

  it('lets no more tries be taken at once than a proof has left', async () => {
    const { db, proofs } = await withProof();
    const taken = await Promise.all(Array.from({ length: 8 }, () => proofs.takeTry('h1', ZHANG.loginName, 5, NOW)));
    expect(taken.filter((accountId) => accountId !== undefined)).toHaveLength(5);
    expect(await db.selectFrom('device_proofs').select('failures').execute()).toEqual([{ failures: 5 }]);
  });

  it('deletes every proof of an account but the one kept, and goes with the account', async () => {
    const { db, account, proofs } = await withProof();
    await proofs.insert({ tokenHash: 'h2', accountId: account.id, loginName: ZHANG.loginName, failures: 0, createdAt: NOW + 1, expiresAt: NOW + DAY });
    await proofs.insert({ tokenHash: 'h3', accountId: account.id, loginName: ZHANG.loginName, failures: 0, createdAt: NOW + 2, expiresAt: NOW + DAY });
    expect(await proofs.newestFor(account.id)).toEqual(['h3', 'h2', 'h1']);
    await proofs.deleteForAccount(account.id, 'h2');
    expect(await proofs.newestFor(account.id)).toEqual(['h2']);
    await db.deleteFrom('accounts').where('id', '=', account.id).execute();
    expect(await db.selectFrom('device_proofs').selectAll().execute()).toEqual([]);
  });
});
