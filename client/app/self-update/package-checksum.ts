import type { Runtime } from '@/platform';

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/**
 * Whether the downloaded file is the package the version record vouches for. A record without
 * a well-formed checksum vouches for nothing: code fetched from the network is never installed
 * unchecked.
 */
export async function matchesPublishedChecksum(runtime: Runtime, filePath: string, published: string): Promise<boolean> {
  const expected = published.trim();
  if (!SHA256_HEX.test(expected)) return false;
  try {
    return (await runtime.fileSha256(filePath)).toLowerCase() === expected.toLowerCase();
  } catch {
    return false;
  }
}
