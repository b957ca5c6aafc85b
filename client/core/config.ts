import { platform } from '@/platform';
import { StoredKey } from './stored-keys';

type Table = Record<string, unknown>;

/** The built-in table: the site address and the service address, from the deployment. */
function builtInTable(): Table {
  const site = platform().runtime.deployment().siteUrl.replace(/\/+$/, '');
  const service = `${site}/serve`;
  return { APIHOST1: site, APIHOST: service, ROOTPATH: service };
}

function isTable(value: unknown): value is Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// "a.b" is entry b inside entry a; a missing entry at either level gives nothing.
function lookUp(table: Table, key: string): unknown {
  const point = key.indexOf('.');
  if (point < 0) return table[key];
  const entry = table[key.slice(0, point)];
  return isTable(entry) ? entry[key.slice(point + 1)] : undefined;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The configured value of `key`, from the built-in table, else from the cached "web_config". */
export function config(key: string): unknown {
  const builtIn = lookUp(builtInTable(), key);
  if (isSet(builtIn)) return builtIn;
  const cached = platform().storage.getSync(StoredKey.webConfig);
  if (!isTable(cached)) return undefined;
  const value = lookUp(cached, key);
  return isSet(value) ? value : undefined;
}
