import type { KeptEntry, KeptReplies, KeptTree } from '../types';

/** The kept replies in memory; `pictures` tells which addresses were kept, and `pictureBytes` their size. */
export class MemoryKeptReplies implements KeptReplies {
  private readonly replies = new Map<string, Map<string, KeptEntry>>();
  private readonly treeRows = new Map<string, Map<string, KeptTree>>();
  readonly pictures = new Map<string, Map<string, string>>();
  pictureBytes = 1000;
  /** What the clock says when a read marks its tree read. */
  now = () => Date.now();

  private of<V>(map: Map<string, Map<string, V>>, account: string): Map<string, V> {
    let rows = map.get(account);
    if (!rows) map.set(account, (rows = new Map()));
    return rows;
  }

  private grow(account: string, treeId: string, bytes: number, now: number): void {
    const trees = this.of(this.treeRows, account);
    const row = trees.get(treeId) ?? { treeId, bytes: 0, readAt: now, whole: false };
    trees.set(treeId, { ...row, bytes: Math.max(0, row.bytes + bytes), readAt: now });
  }

  /** Every account that has anything kept. */
  accounts(): string[] {
    return [...new Set([...this.replies.keys(), ...this.treeRows.keys(), ...this.pictures.keys()])].filter(
      (account) => (this.replies.get(account)?.size ?? 0) + (this.treeRows.get(account)?.size ?? 0) + (this.pictures.get(account)?.size ?? 0) > 0,
    );
  }

  keys(account: string): string[] {
    return [...(this.replies.get(account)?.keys() ?? [])];
  }

  async read(account: string, key: string): Promise<KeptEntry | undefined> {
    const entry = this.replies.get(account)?.get(key);
    if (entry) this.grow(account, entry.treeId, 0, this.now());
    return entry && structuredClone(entry);
  }

  async keep(account: string, entries: KeptEntry[], now: number): Promise<void> {
    const replies = this.of(this.replies, account);
    for (const entry of entries) {
      const former = replies.get(entry.key);
      if (former) this.grow(account, former.treeId, -former.bytes, now);
      replies.set(entry.key, structuredClone(entry));
      this.grow(account, entry.treeId, entry.bytes, now);
    }
  }

  async trees(account: string): Promise<KeptTree[]> {
    return [...(this.treeRows.get(account)?.values() ?? [])].map((tree) => ({ ...tree }));
  }

  async markWhole(account: string, treeId: string, whole: boolean): Promise<void> {
    const trees = this.of(this.treeRows, account);
    const row = trees.get(treeId) ?? { treeId, bytes: 0, readAt: this.now(), whole };
    trees.set(treeId, { ...row, whole });
  }

  async keepPicture(account: string, treeId: string, url: string): Promise<number> {
    const pictures = this.of(this.pictures, account);
    if (pictures.has(url)) return 0;
    pictures.set(url, treeId);
    this.grow(account, treeId, this.pictureBytes, this.now());
    return this.pictureBytes;
  }

  async forgetTree(account: string, treeId: string): Promise<void> {
    const replies = this.of(this.replies, account);
    for (const [key, entry] of replies) if (entry.treeId === treeId) replies.delete(key);
    const pictures = this.of(this.pictures, account);
    for (const [url, tree] of pictures) if (tree === treeId) pictures.delete(url);
    this.of(this.treeRows, account).delete(treeId);
  }

  async forgetAccount(account: string): Promise<void> {
    this.replies.delete(account);
    this.treeRows.delete(account);
    this.pictures.delete(account);
  }
}
