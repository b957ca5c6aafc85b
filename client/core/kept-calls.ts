import { platform } from '@/platform';
import { OUT_OF_SIGHT } from '#contract/texts/rights.js';
import { whenIdle } from './after-paint';
import { KEPT_BUDGET_BYTES, treesOverBudget } from './kept-budget';
import { showingFresh, showingKept } from './offline';
import { storedText } from './session';
import { StoredKey } from './stored-keys';
import type { StandardReply } from './reply';

/** How long a read waits for the service before its kept reply is shown (it keeps waiting for the real one). */
export const KEPT_REPLY_AFTER_MS = 8000;

/** What a read keeps beside its reply. */
export interface KeptRead<D, R> {
  /** The tree the reply belongs to; when omitted, or '' before the reply tells, the tree a read named last. */
  tree?: (data: D, reply: R | undefined) => string;
  /** The pictures the reply shows (thumbnails), kept with it. */
  pictures?: (reply: R) => string[];
  /** The trees the account may see, when the reply lists them all: the others are dropped. */
  visibleTrees?: (reply: R) => string[];
  /** The fields the reply is kept under, where some of those sent do not change what it stands for. */
  keyOf?: (data: D) => unknown;
  /** Whether a successful reply is worth keeping (one that only confirms what the page holds is not). */
  keeps?: (reply: R) => boolean;
  /** Offline, with nothing kept for the call itself: an answer made from another call's kept reply. */
  fromKept?: { path: string; data: (data: D) => unknown; answer: (kept: unknown, data: D) => R | undefined };
}

/** Raised when the browser reports no network and nothing was kept for the call: the page says so as for no answer. */
export class NothingKeptError extends Error {
  override readonly name = 'NothingKeptError';
}

/** The key a reply is kept under: the call and its fields, in one order whatever order they were given in. */
export function keptKey(path: string, data: unknown): string {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const sorted = Object.keys(fields)
    .sort()
    .filter((name) => fields[name] !== undefined)
    .map((name) => [name, fields[name]]);
  return `${path} ${JSON.stringify(sorted)}`;
}

const encoder = new TextEncoder();
export const replyBytes = (reply: unknown): number => encoder.encode(JSON.stringify(reply)).length;

// Replies that came after their kept one was shown: the page loads again and takes them, once, at once.
const lateReplies = new Map<string, unknown>();

let keeping: Promise<void> = Promise.resolve();

/** Resolves once every reply answered so far is kept (or was found not worth keeping). */
export const keptSoFar = (): Promise<void> => keeping;

// The tree a read named last: an album's pictures or a spouse belong to the tree being read.
let treeReadLast = '';

/**
 * A read call that keeps its reply for the signed-in account. Offline (as the browser reports it) the kept
 * reply answers at once; online the service's answer is awaited as before, and the kept one answers only
 * when the call had no answer for `KEPT_REPLY_AFTER_MS`, or failed. A reply that comes after its kept one was
 * shown is kept and the page loads again to show it.
 */
export async function keptCall<D, R extends StandardReply>(path: string, data: D, send: () => Promise<R>, read: KeptRead<D, R> = {}): Promise<R> {
  const account = storedText(StoredKey.id);
  if (!account) return send();
  const key = keptKey(path, read.keyOf ? read.keyOf(data) : data);
  const lateKey = `${account} ${key}`;
  if (lateReplies.has(lateKey)) {
    const late = lateReplies.get(lateKey) as R;
    lateReplies.delete(lateKey);
    return late;
  }
  const { kept, network } = platform();
  if (!network.online()) {
    const entry = await kept.read(account, key).catch(() => undefined);
    if (entry) {
      showingKept(entry.fetchedAt);
      return entry.reply as R;
    }
    const made = read.fromKept && (await answerFromKept(account, data, read.fromKept));
    if (!made) throw new NothingKeptError(path);
    return made;
  }

  const tree = (reply: R | undefined): string => {
    const named = read.tree?.(data, reply) ?? '';
    if (named) treeReadLast = named;
    return named || (read.visibleTrees ? '' : treeReadLast);
  };
  tree(undefined);
  const answer = send();
  void answer.then((reply) => {
    // One keeping after another, so that the budget is always reckoned on what is kept.
    keeping = keeping.then(() => afterAnswer(account, key, reply, tree(reply), read));
  }, () => undefined);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => (timer = setTimeout(() => resolve('slow'), KEPT_REPLY_AFTER_MS)));
  const first = await Promise.race([answer.then(() => 'answered' as const, () => 'failed' as const), slow]);
  clearTimeout(timer);
  if (first === 'answered') return answer;

  const entry = await kept.read(account, key).catch(() => undefined);
  if (!entry) return answer;
  showingKept(entry.fetchedAt);
  if (first === 'slow') {
    answer.then(
      (reply) => {
        lateReplies.set(lateKey, reply);
        showingFresh();
        platform().nav.reloadTop();
      },
      () => undefined,
    );
  }
  return entry.reply as R;
}

async function answerFromKept<D, R>(account: string, data: D, from: NonNullable<KeptRead<D, R>['fromKept']>): Promise<R | undefined> {
  const other = await platform()
    .kept.read(account, keptKey(from.path, from.data(data)))
    .catch(() => undefined);
  const answer = other && from.answer(other.reply, data);
  if (other && answer) showingKept(other.fetchedAt);
  return answer;
}

async function afterAnswer<D, R extends StandardReply>(account: string, key: string, reply: R, treeId: string, read: KeptRead<D, R>): Promise<void> {
  const { kept } = platform();
  // Keeping a large reply (a whole chart) takes a while: the page shows it first.
  await whenIdle();
  // The account may leave while the call runs or while its reply is kept: nothing is kept for one no longer here.
  const here = () => storedText(StoredKey.id) === account;
  if (!here()) return;
  try {
    if (typeof reply !== 'object' || reply === null) return;
    if (reply.success !== true) {
      if (treeId && OUT_OF_SIGHT.includes(reply.message)) await kept.forgetTree(account, treeId);
      return;
    }
    if (read.keeps && !read.keeps(reply)) return;
    const now = Date.now();
    await kept.keep(account, [{ key, treeId, reply, fetchedAt: now, bytes: replyBytes(reply) }], now);
    if (read.visibleTrees) {
      const visible = new Set(read.visibleTrees(reply));
      for (const { treeId: keptTree } of await kept.trees(account)) if (keptTree !== '' && !visible.has(keptTree)) await kept.forgetTree(account, keptTree);
    }
    for (const url of read.pictures?.(reply) ?? []) if (url && here()) await kept.keepPicture(account, treeId, url);
    if (!here()) await kept.forgetAccount(account);
    else await keepWithinBudget(account, treeId);
  } catch (error) {
    // Keeping is a convenience: a full or refused store never troubles the page that read.
    console.warn('a reply could not be kept', error);
  }
}

/** Drops the least recently read trees until what the account keeps fits the budget. */
export async function keepWithinBudget(account: string, reading: string, budget = KEPT_BUDGET_BYTES): Promise<void> {
  const { kept } = platform();
  for (const treeId of treesOverBudget(await kept.trees(account), budget, reading)) await kept.forgetTree(account, treeId);
}
