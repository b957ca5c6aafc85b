import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SerialisedReply } from './serialisedReply.js';
import { replyCache } from './replyCache.js';

const reply = (json: string) => new SerialisedReply(json);
const text = (bytes: number, fill = 'a') => JSON.stringify({ t: fill.repeat(bytes - 8) });

describe('kept replies', () => {
  it('are answered only at the revision they were made at; another revision drops them', () => {
    const cache = replyCache({ maxBytes: 1_000_000 });
    cache.keep('tree/1', 4, reply('{"a":1}'));
    expect(cache.get('tree/1', 4)?.json).toBe('{"a":1}');
    expect(cache.get('tree/2', 4)).toBeUndefined();
    expect(cache.get('tree/1', 5)).toBeUndefined();
    expect(cache.get('tree/1', 4)).toBeUndefined();
    expect(cache.size()).toEqual({ entries: 0, bytes: 0 });
  });

  it('never replace a reply of a later revision with an earlier one', () => {
    const cache = replyCache({ maxBytes: 1_000_000 });
    cache.keep('k', 7, reply('"new"'));
    expect(cache.keep('k', 6, reply('"old"')).json).toBe('"old"');
    expect(cache.get('k', 7)?.json).toBe('"new"');
    cache.keep('k', 8, reply('"newer"'));
    expect(cache.get('k', 8)?.json).toBe('"newer"');
    expect(cache.size().entries).toBe(1);
  });

  it('let the least recently used go when their bytes pass the limit, and keep none larger than it', () => {
    const cache = replyCache({ maxBytes: 3 * 1300 });
    for (const key of ['a', 'b', 'c']) cache.keep(key, 1, reply(text(1000)));
    expect(cache.get('a', 1)).toBeDefined();
    cache.keep('d', 1, reply(text(1000)));
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key, 1) !== undefined)).toEqual(['a', 'c', 'd']);
    expect(cache.size().bytes).toBeLessThanOrEqual(3 * 1300);
    // Counted in bytes of UTF-8, not in characters.
    const wide = reply(text(1400, '张'));
    expect(cache.keep('e', 1, wide)).toBe(wide);
    expect(cache.get('e', 1)).toBeUndefined();
    expect(cache.size().entries).toBe(3);
  });

  it('compress a kept text once per encoding and count the compressed bytes', async () => {
    const cache = replyCache({ maxBytes: 1_000_000 });
    const json = text(20_000, '张明远');
    const kept = cache.keep('k', 1, reply(json));
    const before = cache.size().bytes;
    const [br, again, gzip] = await Promise.all([kept.compressed!('br'), cache.get('k', 1)!.compressed!('br'), kept.compressed!('gzip')]);
    expect(again).toBe(br);
    expect(brotliDecompressSync(br).toString('utf8')).toBe(json);
    expect(gunzipSync(gzip).toString('utf8')).toBe(json);
    expect(cache.size().bytes).toBe(before + br.length + gzip.length);
  });

  it('let a reply go by itself when its compressed text takes it past the limit, sparing the others', async () => {
    const cache = replyCache({ maxBytes: 3500 });
    cache.keep('small', 1, reply(text(200)));
    // Hex compresses to about half: 2.7 kB kept, then about 1.2 kB more once compressed.
    const json = JSON.stringify({ t: randomBytes(1200).toString('hex') });
    const big = cache.keep('big', 1, reply(json));
    expect(cache.size().entries).toBe(2);
    expect(brotliDecompressSync(await big.compressed!('br')).toString('utf8')).toBe(json);
    expect(cache.get('big', 1)).toBeUndefined();
    expect(cache.get('small', 1)).toBeDefined();
    expect(cache.size()).toEqual({ entries: 1, bytes: 200 + 256 });
  });

  it('keep nothing with no memory given', () => {
    const cache = replyCache({ maxBytes: 0 });
    cache.keep('k', 1, reply('{}'));
    expect(cache.get('k', 1)).toBeUndefined();
  });

  it('let every caller waiting on a reply that failed to be made see the failure, and the next one make it anew', async () => {
    const cache = replyCache({ maxBytes: 1_000_000 });
    let fail = true;
    let made = 0;
    const make = async () => {
      made += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (fail) throw new Error('database gone');
      return reply('"made"');
    };
    const waiting = await Promise.allSettled([cache.answer('k', 1, make), cache.answer('k', 1, make)]);
    expect(waiting.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect((await cache.answer('k', 1, make)).json).toBe('"made"');
    expect(made).toBe(2);
    expect(cache.counts()).toEqual({ hits: 1, made: 2 });
  });
});
