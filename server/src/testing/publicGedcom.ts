// The public GEDCOM files live in the shared folder beside the repository (one level further up
// from a worktree); SHARED_DIR names it when it is elsewhere. They are not ours to copy into the repository, so
// the tests that read them are skipped, saying why, where the folder is missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../../..', import.meta.url));
const candidates = [process.env.SHARED_DIR, join(repo, '..', 'shared'), join(repo, '..', '..', 'shared')].filter(
  (dir): dir is string => Boolean(dir),
);

export const PUBLIC_GEDCOM_DIR = candidates.map((dir) => join(dir, 'data', 'gedcom')).find((dir) => existsSync(join(dir, 'royal92.ged')));

/** For `describe.skipIf(NO_PUBLIC_GEDCOM)`: the reason shows in the test's name. */
export const NO_PUBLIC_GEDCOM = PUBLIC_GEDCOM_DIR === undefined;

export const PUBLIC_GEDCOM_FILES = ['Ming_Dynasty', 'Qing_Dynasty', 'Queen', 'kennedy', 'royal92'] as const;

export function publicGedcom(name: (typeof PUBLIC_GEDCOM_FILES)[number]): Buffer {
  if (!PUBLIC_GEDCOM_DIR) throw new Error('the shared GEDCOM files were not found (set SHARED_DIR)');
  return readFileSync(join(PUBLIC_GEDCOM_DIR, `${name}.ged`));
}
