// The version name a client build carries: APP_VERSION when the release command sets it, else
// package.json's version. It goes into file names and addresses, so it is kept to plain characters.
import { readFileSync } from 'node:fs';

export const VERSION_NAME_PATTERN = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

/** @returns {string} */
export function appVersion(env = process.env) {
  const fromEnv = env.APP_VERSION?.trim();
  const version = fromEnv || JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;
  if (typeof version !== 'string' || !VERSION_NAME_PATTERN.test(version)) {
    throw new Error(`"${version}" is not a usable version name (letters, digits, ".", "-", "_"; e.g. 1.0.8)`);
  }
  return version;
}
