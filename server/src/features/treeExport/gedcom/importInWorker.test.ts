import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuleViolation } from '../../../domain/errors.js';
import type { TreePart } from '../../../domain/ports/treeSnapshots.js';
import { largeGedcom } from '../../../testing/largeGedcom.js';
import { removeDir, tempDir } from '../../../testing/testApp.js';
import { importPatriline } from './import.js';
import { peopleOfFile, readImportFile } from './importFile.js';
import { gedcomImporter, IMPORT_OUT_OF_MEMORY, type GedcomImporter } from './importInWorker.js';
import { MEMBERS_PER_PART } from './importJob.js';

const NOW = Date.UTC(2026, 5, 1);

describe('reading and importing a GEDCOM file in a worker', { timeout: 60_000 }, () => {
  let dir: string;
  const importers: GedcomImporter[] = [];
  const importer = (heapMb = 256) => {
    const made = gedcomImporter({ heapMb });
    importers.push(made);
    return made;
  };
  const file = (name: string, text: string) => {
    const at = path.join(dir, name);
    fs.writeFileSync(at, text);
    return at;
  };
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(async () => {
    await Promise.all(importers.splice(0).map((made) => made.close()));
    removeDir(dir);
  });

  const readOf = (source: string, name: string) => ({
    source,
    people: path.join(dir, `${name}.json`),
    reply: { envelope: ['{"object":', '}'] as [string, string], br: path.join(dir, `${name}.br`), gzip: path.join(dir, `${name}.gz`) },
  });

  it('lists the people of the file beside it, as they are listed at once, and the reply in each encoding', async () => {
    const text = largeGedcom('familyPerChild', 30);
    const task = readOf(file('a.ged', text), 'a');
    expect(await importer().read(task)).toEqual({ peopleInFile: 31 });
    const { document, issues } = readImportFile(Buffer.from(text));
    const people = peopleOfFile(document, issues);
    expect(JSON.parse(fs.readFileSync(task.people, 'utf8'))).toEqual(people);
    for (const unpacked of [brotliDecompressSync(fs.readFileSync(task.reply.br)), gunzipSync(fs.readFileSync(task.reply.gzip))]) {
      expect(JSON.parse(unpacked.toString('utf8'))).toEqual({ object: people });
    }
  });

  it('writes the tree in parts under new ids, each father before his children and a member with his spouses', async () => {
    const text = largeGedcom('wifePerChild', MEMBERS_PER_PART + 50);
    const parts = path.join(dir, 'parts.jsonl');
    const done = await importer().build({ source: file('a.ged', text), parts, xref: 'F0', tree: { hall: '三槐堂' }, now: NOW });
    const written = fs.readFileSync(parts, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as TreePart);
    expect(written.map((part) => part.members.length)).toEqual([MEMBERS_PER_PART, 51]);
    const expected = importPatriline(readImportFile(Buffer.from(text)).document, 'F0', { tree: { hall: '三槐堂' }, now: new Date(NOW) });
    if (!expected.ok) throw new Error(expected.message);
    expect(done).toMatchObject({ members: MEMBERS_PER_PART + 51, spouses: MEMBERS_PER_PART + 50, heading: expected.snapshot.tree });

    const members = written.flatMap((part) => part.members);
    const strip = ({ id: _id, fatherId: _f, motherId: _m, ...rest }: (typeof members)[number]) => rest;
    expect(members.map(strip)).toEqual(expected.snapshot.members.map(strip));
    const seen = new Set<string>();
    for (const [i, part] of written.entries()) {
      for (const member of part.members) {
        expect(member.fatherId === '' ? i === 0 : seen.has(member.fatherId)).toBe(true);
        seen.add(member.id);
      }
      const here = new Set(part.members.map((m) => m.id));
      expect(part.spouses.every((spouse) => here.has(spouse.userInfoId))).toBe(true);
    }
    expect(members.some((m) => /^[CFW]\d+$/.test(m.id))).toBe(false);
  });

  it.each([
    ['a file that is not GEDCOM', 'hello, this is not a family file', 'F0', '无法导入这个文件'],
    ['a person not in the file', largeGedcom('oneFamily', 3), 'X9', '文件中没有所选的人物 @X9@'],
  ])('refuses %s with the reason', async (_case, text, xref, message) => {
    const refused = await importer()
      .build({ source: file('a.ged', text), parts: path.join(dir, 'parts.jsonl'), xref, tree: {}, now: NOW })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(RuleViolation);
    expect((refused as RuleViolation).message).toContain(message);
  });

  it('refuses a file that needs more than its heap, and reads the next file in a fresh thread', async () => {
    const small = importer(16);
    const large = file('large.ged', largeGedcom('oneFamily', 100_000));
    await expect(small.read(readOf(large, 'large'))).rejects.toEqual(new RuleViolation('invalid', IMPORT_OUT_OF_MEMORY));
    expect(await small.read(readOf(file('b.ged', largeGedcom('oneFamily', 3)), 'b'))).toEqual({ peopleInFile: 4 });
  });
});
