/** The version record the site publishes at "/update.json". */
export interface VersionRecord {
  /** The newest version name. */
  version: string;
  /** Chooses the path: a package address (silent) or anything else (asking). Never fetched. */
  wgtUrl: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  /** SHA-256 of the resource package, lower- or upper-case hex. */
  sha256: string;
}

/** The record in a reply body; a body that is not a record gives none, a field that is not text reads as empty. */
export function readVersionRecord(body: unknown): VersionRecord | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const text = (name: keyof VersionRecord) => {
    const value = fields[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    version: text('version'),
    wgtUrl: text('wgtUrl'),
    androidWgtUrl: text('androidWgtUrl'),
    iosWgtUrl: text('iosWgtUrl'),
    sha256: text('sha256'),
  };
}

/** "#" is how the operator leaves an address out. */
export function isEmptyAddress(address: string): boolean {
  return address === '' || address === '#';
}
