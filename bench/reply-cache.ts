// The kept-reply cache on its own, without HTTP around it: the cost of answering a kept reply, and of keeping
// new ones while the least recently used must go. Prints figures; asserts nothing.
// Run: npx tsx bench/reply-cache.ts [operations=1000000]
import { replyCache } from '../server/src/http/replyCache.js';
import { SerialisedReply } from '../server/src/http/serialisedReply.js';

const operations = Number(process.argv[2] ?? 1_000_000);
const MB = 1024 * 1024;

function texts(count: number, bytes: (i: number) => number): string[] {
  return Array.from({ length: count }, (_, i) => JSON.stringify({ success: true, list: 'x'.repeat(bytes(i)) }));
}

// A fixed sequence, so every run (and every implementation) does the same work.
function keys(count: number, length: number): number[] {
  let seed = 7;
  return Array.from({ length }, () => (seed = (seed * 48271) % 2147483647) % count);
}

function timed(label: string, run: () => void): void {
  const started = performance.now();
  run();
  const ms = performance.now() - started;
  console.log(`  ${label.padEnd(62)} ${((ms * 1e6) / operations).toFixed(0).padStart(5)} ns/op  (${ms.toFixed(0)} ms)`);
}

console.log(`${operations} operations each`);

{
  // Every tree's chart kept: each call is a hit at the tree's revision.
  const cache = replyCache({ maxBytes: 64 * MB });
  const bodies = texts(1000, () => 2000);
  bodies.forEach((json, i) => cache.keep(`tree/${i}`, 1, new SerialisedReply(json)));
  const order = keys(1000, operations);
  timed('hits among 1,000 kept replies of 2 kB', () => {
    for (const i of order) if (!cache.get(`tree/${i}`, 1)) throw new Error('missed');
  });
}

{
  // More charts asked for than fit: half the calls miss and keep their reply, pushing the oldest out.
  const cache = replyCache({ maxBytes: 8 * MB });
  const bodies = texts(4000, (i) => 1000 + (i % 50) * 100);
  const order = keys(4000, operations);
  let misses = 0;
  timed('calls over 4,000 replies of 1–6 kB, 8 MB kept (misses keep)', () => {
    for (const i of order) {
      if (cache.get(`tree/${i}`, 1)) continue;
      misses += 1;
      cache.keep(`tree/${i}`, 1, new SerialisedReply(bodies[i]!));
    }
  });
  const { entries, bytes } = cache.size();
  console.log(`    ${((100 * misses) / operations).toFixed(0)}% missed; ${entries} kept, ${(bytes / MB).toFixed(1)} MB`);
}

{
  // Each call finds the tree changed: the kept reply is dropped and the new one kept.
  const cache = replyCache({ maxBytes: 64 * MB });
  const bodies = texts(1000, () => 2000);
  const order = keys(1000, operations);
  let revision = 1;
  timed('calls that find their tree changed (drop, then keep)', () => {
    for (const i of order) {
      revision += 1;
      if (cache.get(`tree/${i}`, revision)) throw new Error('stale hit');
      cache.keep(`tree/${i}`, revision, new SerialisedReply(bodies[i]!));
    }
  });
}
