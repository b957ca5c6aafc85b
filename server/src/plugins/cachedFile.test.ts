/*
 * Checks when `cachedFile` trusts its kept value and when it reads again, using real files in a
 * temporary directory. `setUp` wraps the parser in a spy, and since parsing follows each read, its
 * call count stands for the number of reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeDir, tempDir } from '../testing/testApp.js';
import { asText, cachedFile } from './cachedFile.js';

describe('a cached file', () => {
  let dir: string;
  afterEach(() => removeDir(dir));

  function setUp() {
    // `afterEach` removes this directory, so each test has to call `setUp` for one of its own.
    dir = tempDir();
    const file = path.join(dir, 'record.json');
    const parse = vi.fn((content: Buffer | undefined) => asText(content) ?? 'none');
    return { file, parse, cached: cachedFile(file, parse) };
  }

  function age(file: string, ms: number) {
    const past = new Date(Date.now() - ms);
    fs.utimesSync(file, past, past);
  }

  it('reads a settled file once and again only when it changes, also when replaced by a rename', () => {
    const { file, parse, cached } = setUp();
    fs.writeFileSync(file, 'one');
    age(file, 60_000);
    // utimes changes ctime to now: wait for it to settle as a release would.
    vi.useFakeTimers({ now: Date.now() + 10_000, toFake: ['Date'] });
    try {
      // The date now stands 10 s ahead, past the 2 s settling time, so the first call reads and
      // the other two return the kept value.
      expect([cached.current(), cached.current(), cached.current()]).toEqual(['one', 'one', 'one']);
      expect(parse).toHaveBeenCalledTimes(1);

      fs.writeFileSync(`${file}.new`, 'two!');
      // The rename puts another inode at the same path.
      fs.renameSync(`${file}.new`, file);
      expect(cached.current()).toBe('two!');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a file that just changed on every use, so a change in the same tick is not missed', () => {
    const { file, cached } = setUp();
    fs.writeFileSync(file, 'aaa');
    expect(cached.current()).toBe('aaa');
    // Same length and perhaps the same timestamps, so only the unsettled state is sure to force
    // this read.
    fs.writeFileSync(file, 'bbb');
    expect(cached.current()).toBe('bbb');
  });

  it('answers parse(undefined) while the file is missing, and the file once it appears', () => {
    const { file, cached } = setUp();
    expect(cached.current()).toBe('none');
    fs.writeFileSync(file, 'here');
    expect(cached.current()).toBe('here');
    fs.rmSync(file);
    expect(cached.current()).toBe('none');
    // A directory at the path counts as a missing file.
    fs.mkdirSync(file);
    expect(cached.current()).toBe('none');
  });
});
