import { LRUCache } from 'lru-cache';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Endpoint } from '#contract/endpoint.js';
import type { Encoding, SerialisedReply } from './serialisedReply.js';

// What the reply compression (@fastify/compress) would use: quick settings, as each text is compressed once
// per revision but while a caller waits.
const COMPRESSORS: Record<Encoding, (text: Buffer) => Promise<Buffer>> = {
  br: (text) =>
    promisify(brotliCompress)(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }),
  gzip: (text) => promisify(gzip)(text),
};

// Counted for every entry besides its texts, so that many tiny replies are bounded as well.
const ENTRY_OVERHEAD = 256;

/**
 * Replies of one endpoint kept in memory by key, each with the revision of the data it was made from: a
 * reply is answered again only while its data are at that revision. The bodies are kept serialised (and,
 * once asked for, compressed), and the least recently used go when their bytes exceed `maxBytes`.
 */
export interface ReplyCache<E extends Endpoint> {
  /** The reply kept for `key` when it was made at `revision`; one of another revision is dropped. */
  get(key: string, revision: number): SerialisedReply<E> | undefined;
  /** Keeps `reply`, made from the data at `revision`, unless a reply of a later revision is kept already. */
  keep(key: string, revision: number, reply: SerialisedReply<E>): SerialisedReply<E>;
  /**
   * The reply kept for `key` at `revision`, else the one `make` makes and keeps. While `make` runs, every
   * other caller asking for the same key and revision waits for it rather than making the reply again.
   */
  answer(key: string, revision: number, make: () => Promise<SerialisedReply<E>>): Promise<SerialisedReply<E>>;
  /** How often a reply was answered as kept, and how often one had to be made. */
  counts(): { hits: number; made: number };
  /** How many replies and bytes are kept. */
  size(): { entries: number; bytes: number };
}

interface Entry<E extends Endpoint> {
  revision: number;
  bytes: number;
  reply: SerialisedReply<E>;
}

export function replyCache<E extends Endpoint>(options: { maxBytes: number }): ReplyCache<E> {
  // The cache refuses a bound of 0; with 1 no entry fits, which is what 0 asks for.
  const entries = new LRUCache<string, Entry<E>>({ maxSize: Math.max(1, options.maxBytes), sizeCalculation: (entry) => entry.bytes });
  // Replies being made, by key and revision: after a change, many readers ask at once for what one makes.
  const making = new Map<string, Promise<SerialisedReply<E>>>();
  const counted = { hits: 0, made: 0 };

  function grow(key: string, entry: Entry<E>, bytes: number): void {
    // The entry may have gone (or been replaced) while its text was being compressed.
    if (entries.peek(key) !== entry) return;
    entry.bytes += bytes;
    // Setting it again counts its new size; it also marks it used, as it was, by the caller being answered.
    entries.set(key, entry);
  }

  function withCompression(key: string, entry: Entry<E>, text: string): SerialisedReply<E> {
    const made = new Map<Encoding, Promise<Buffer>>();
    let plain: Buffer | undefined;
    return entry.reply.withCompressed((encoding) => {
      let compressed = made.get(encoding);
      if (!compressed) {
        plain ??= Buffer.from(text, 'utf8');
        compressed = COMPRESSORS[encoding](plain);
        made.set(encoding, compressed);
        compressed.then(
          (buffer) => grow(key, entry, buffer.length),
          () => made.delete(encoding),
        );
      }
      return compressed;
    });
  }

  function get(key: string, revision: number): SerialisedReply<E> | undefined {
    const entry = entries.get(key);
    if (entry?.revision === revision) return entry.reply;
    if (entry) entries.delete(key);
    return undefined;
  }

  function keep(key: string, revision: number, reply: SerialisedReply<E>): SerialisedReply<E> {
    const kept = entries.peek(key);
    if (kept && kept.revision > revision) return reply;
    const bytes = Buffer.byteLength(reply.json, 'utf8') + ENTRY_OVERHEAD;
    if (bytes > options.maxBytes) {
      entries.delete(key);
      return reply;
    }
    const entry: Entry<E> = { revision, bytes, reply };
    entry.reply = withCompression(key, entry, reply.json);
    entries.set(key, entry);
    return entry.reply;
  }

  return {
    get,
    keep,
    async answer(key, revision, make) {
      const kept = get(key, revision);
      if (kept) {
        counted.hits += 1;
        return kept;
      }
      const slot = `${revision}/${key}`;
      const pending = making.get(slot);
      if (pending) {
        counted.hits += 1;
        return pending;
      }
      counted.made += 1;
      const made = make()
        .then((reply) => keep(key, revision, reply))
        .finally(() => making.delete(slot));
      making.set(slot, made);
      return made;
    },
    counts: () => ({ ...counted }),
    size: () => ({ entries: entries.size, bytes: entries.calculatedSize }),
  };
}
