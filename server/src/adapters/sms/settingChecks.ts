// The checks both providers' settings share. A problem names the variable and what it takes, never its value:
// some are secrets.

type Environment = Record<string, string | undefined>;

export const settingOf = (env: Environment, name: string): string => (env[name] ?? '').trim();

/** One line per check that failed. */
export function problemsOf(checks: [ok: boolean, problem: string][]): string[] {
  return checks.filter(([ok]) => !ok).map(([, problem]) => problem);
}

/** A value that must be set, and then look like what `shape` matches. */
export function required(name: string, value: string, shape: RegExp, what: string): [boolean, string][] {
  return [
    [value !== '', `${name} is not set`],
    [value === '' || shape.test(value), `${name} must be ${what}`],
  ];
}

/** A value that may be empty, or else look like what `shape` matches. */
export function optional(name: string, value: string, shape: RegExp, what: string): [boolean, string] {
  return [value === '' || shape.test(value), `${name} must be ${what}, or unset`];
}

/** An API's address: http(s), a host and maybe a port, nothing after it. */
export function isApiAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.pathname === '/' && url.search === '' && url.username === '';
  } catch {
    return false;
  }
}
