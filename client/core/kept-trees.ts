import { platform, type KeptTree } from '@/platform';
import { keepWithinBudget, keptKey, replyBytes } from './kept-calls';
import { storedText } from './session';
import { StoredKey } from './stored-keys';

/** One reply kept as the call `path` with `data` would have answered it. */
export interface KeptPart {
  path: string;
  data: Record<string, unknown>;
  reply: unknown;
}

const signedInAccount = (): string => storedText(StoredKey.id);

/** What the device keeps of the tree for the signed-in account, or undefined when nothing. */
export async function keptTree(treeId: string): Promise<KeptTree | undefined> {
  const account = signedInAccount();
  if (!account) return undefined;
  return (await platform().kept.trees(account)).find((tree) => tree.treeId === treeId);
}

/** How many bytes the device keeps for the signed-in account. */
export async function keptBytes(): Promise<number> {
  const account = signedInAccount();
  if (!account) return 0;
  return (await platform().kept.trees(account)).reduce((sum, tree) => sum + tree.bytes, 0);
}

/**
 * Keeps a whole tree as the replies of the calls its pages make, and its pictures, telling how far it got
 * (0 to 1); marks it available offline. The browser is asked first to keep it under storage pressure.
 */
export async function keepWholeTree(treeId: string, parts: readonly KeptPart[], pictures: readonly string[], progress: (done: number) => void): Promise<void> {
  const account = signedInAccount();
  if (!account) return;
  const { kept, network } = platform();
  await network.persist();
  const now = Date.now();
  const entries = parts.map(({ path, data, reply }) => ({ key: keptKey(path, data), treeId, reply, fetchedAt: now, bytes: replyBytes(reply) }));
  await kept.keep(account, entries, now);
  await kept.markWhole(account, treeId, true);
  const shown = [...new Set(pictures.filter(Boolean))];
  const steps = shown.length + 1;
  progress(1 / steps);
  for (const [index, url] of shown.entries()) {
    if (signedInAccount() !== account) break;
    await kept.keepPicture(account, treeId, url);
    progress((index + 2) / steps);
  }
  // Logged out meanwhile: what was kept so far goes too.
  if (signedInAccount() !== account) await kept.forgetAccount(account);
  else await keepWithinBudget(account, treeId);
}

/** Removes what the device keeps of the tree for the signed-in account. */
export async function forgetKeptTree(treeId: string): Promise<void> {
  const account = signedInAccount();
  if (account) await platform().kept.forgetTree(account, treeId);
}

/** A size as the phone tells it: "0 KB", "28 KB", "12.3 MB", "1.2 GB". */
export function shownSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1024) return `${(mb / 1024).toFixed(1)} GB`;
  if (mb >= 1) return `${mb.toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}
