// Whether a build is older than what it is built from. A folder's own time counts too, as it changes when an
// entry is added, renamed or removed, which no file's time shows; but not an input folder's, where builds come
// and go beside the sources (client/dist.next-… during a release).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** @param {string} dir @returns {number} the newest change below `dir`, builds and installed packages left out */
function newestChangeIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, statSync(path).mtimeMs, entry.isDirectory() ? newestChangeIn(path) : 0);
  }
  return newest;
}

/** @param {string} path @returns {number} */
const newestChange = (path) => (statSync(path).isDirectory() ? newestChangeIn(path) : statSync(path).mtimeMs);

/** Whether `output` exists and was written after every input (a file, or a folder) that exists. @param {string} output @param {string[]} inputs */
export function isNewerThanInputs(output, inputs) {
  if (!existsSync(output)) return false;
  return statSync(output).mtimeMs >= Math.max(0, ...inputs.filter(existsSync).map(newestChange));
}
