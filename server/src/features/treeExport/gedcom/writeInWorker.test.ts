import { describe, expect, it } from 'vitest';
import { RuleViolation } from '../../../domain/errors.js';
import { syntheticTree } from '../../../testing/syntheticTree.js';
import { WORKER_LIMITS } from '../../../workers/limits.js';
import { photoAddress } from '../standing.js';
import { GEDCOM_BUSY, gedcomFile, writeInWorker } from './writeInWorker.js';
import { writeGedcom } from './writer.js';

const OPTIONS = { site: 'https://jiapu.example.com', submitter: '张三', now: Date.UTC(2026, 0, 2, 3, 4, 5) };

describe('the GEDCOM file of a tree', () => {
  it('is the same text written in a worker as at once, photos put on the site', async () => {
    const tree = syntheticTree(300, { seed: 11 });
    tree.members[0]!.imgPath = '/uploads/a.jpg';
    tree.members[1]!.imgPath = 'https://elsewhere.example.org/b.png';
    const inline = writeGedcom(tree, { photoUrl: photoAddress(OPTIONS.site), submitter: OPTIONS.submitter, now: new Date(OPTIONS.now) });
    const text = new TextDecoder().decode(await writeInWorker(tree, OPTIONS));
    expect(text).toBe(inline);
    expect(text).toContain('https://jiapu.example.com/uploads/a.jpg');
    expect(text).toContain('https://elsewhere.example.org/b.png');
  }, 30_000);

  it.each([100, 3000])('of %i members comes out the same whichever way it is written', async (members) => {
    const tree = syntheticTree(members, { seed: 2 });
    const expected = writeGedcom(tree, { photoUrl: photoAddress(OPTIONS.site), submitter: OPTIONS.submitter, now: new Date(OPTIONS.now) });
    expect(new TextDecoder().decode(await gedcomFile(tree, OPTIONS))).toBe(expected);
  }, 30_000);

  it('is refused as busy beyond the threads and the queue, the others still written', async () => {
    const { threads, queue } = WORKER_LIMITS.gedcomWriting;
    const tree = syntheticTree(50, { seed: 3 });
    const writes = Array.from({ length: threads + queue + 1 }, () => writeInWorker(tree, OPTIONS).then(() => 'written', (error: unknown) => error));
    const outcomes = await Promise.all(writes);
    expect(outcomes.slice(0, -1).every((outcome) => outcome === 'written')).toBe(true);
    expect(outcomes.at(-1)).toEqual(new RuleViolation('busy', GEDCOM_BUSY));
  }, 30_000);
});

describe('photo addresses', () => {
  it.each([
    ['/uploads/a.jpg', 'https://s.example/uploads/a.jpg'],
    ['//evil.example/a.jpg', '//evil.example/a.jpg'],
    ['https://x.example/a.jpg', 'https://x.example/a.jpg'],
    ['', ''],
  ])('%j becomes %j', (path, address) => {
    expect(photoAddress('https://s.example')(path)).toBe(address);
  });
});
