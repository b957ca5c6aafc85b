import { X509Certificate, type KeyObject } from 'node:crypto';
import { PaymentProviderError } from '../../../domain/ports/paymentProvider.js';
import { believe, type Exchange } from './client.js';
import { decryptResource, type EncryptedResource } from './signing.js';

// WeChat Pay signs with its public key (named by its id, PUB_KEY_ID_…) or with a platform certificate (named
// by its serial number), and while a merchant switches from one to the other both arrive: each message is
// verified with the key its `Wechatpay-Serial` names.

/** The certificates are fetched again this often, so that a new one is known before WeChat Pay signs with it. */
const CERTIFICATES_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** An unknown serial number fetches them again, but not more often than this. */
const UNKNOWN_SERIAL_REFETCH_MS = 60 * 1000;

export interface VerificationKeys {
  keyFor(serial: string): Promise<KeyObject | undefined>;
}

interface CertificateEntry {
  serial_no: string;
  encrypt_certificate: EncryptedResource & { algorithm: string };
}

/** The platform certificates of a `GET /v3/certificates` reply, decrypted with the APIv3 key; the reply signed by one of them. */
export async function certificatesOf(
  reply: Exchange,
  apiV3Key: string,
  nowMs: number,
  publicKey?: { id: string; key: KeyObject },
): Promise<Map<string, KeyObject>> {
  if (reply.status !== 200) throw new PaymentProviderError(`WeChat Pay refused the platform certificates (${reply.status})`, '', reply.status);
  let entries: CertificateEntry[];
  try {
    entries = (JSON.parse(reply.body.toString('utf8')) as { data: CertificateEntry[] }).data;
  } catch {
    throw new PaymentProviderError('WeChat Pay answered the platform certificates with what is not JSON');
  }
  const keys = new Map<string, KeyObject>();
  for (const entry of entries) {
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(decryptResource(apiV3Key, entry.encrypt_certificate));
    } catch {
      throw new PaymentProviderError(`platform certificate ${entry.serial_no} cannot be decrypted with WXPAY_API_V3_KEY`);
    }
    if (certificate.serialNumber.toUpperCase() !== entry.serial_no.toUpperCase()) {
      throw new PaymentProviderError(`platform certificate ${entry.serial_no} has another serial number inside`);
    }
    if (Date.parse(certificate.validTo) > nowMs) keys.set(entry.serial_no.toUpperCase(), certificate.publicKey);
  }
  // The list is signed by one of its own certificates (or the public key, while switching); the APIv3 key
  // already vouched for what it holds.
  await believe(reply, async (serial) => (publicKey && serial === publicKey.id ? publicKey.key : keys.get(serial.toUpperCase())), nowMs);
  return keys;
}

export function verificationKeys(options: {
  publicKey?: { id: string; key: KeyObject };
  /** Fetches the platform certificates: absent when they are not used. */
  certificates?: () => Promise<Map<string, KeyObject>>;
  now: () => number;
}): VerificationKeys {
  const { publicKey, certificates, now } = options;
  let known = new Map<string, KeyObject>();
  let fetchedAt = Number.NEGATIVE_INFINITY;
  let fetching: Promise<void> | undefined;

  function refetch(): Promise<void> {
    fetching ??= certificates!()
      .then((keys) => {
        known = keys;
        fetchedAt = now();
      })
      .finally(() => {
        fetching = undefined;
      });
    return fetching;
  }

  return {
    async keyFor(serial) {
      if (publicKey && serial === publicKey.id) return publicKey.key;
      if (!certificates) return undefined;
      const age = now() - fetchedAt;
      if (age > CERTIFICATES_LIFETIME_MS || (!known.has(serial.toUpperCase()) && age > UNKNOWN_SERIAL_REFETCH_MS)) await refetch();
      return known.get(serial.toUpperCase());
    },
  };
}
