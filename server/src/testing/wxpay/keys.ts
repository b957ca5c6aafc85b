import { createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Keys the tests make for themselves: the merchant's, and WeChat Pay's platform key pairs with a self-signed
// certificate for the certificate mode. Nothing of them is kept in the repository.

export interface TestKeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export function rsaKeyPair(): TestKeyPair {
  return generateKeyPairSync('rsa', { modulusLength: 2048 });
}

/** A certificate serial number as WeChat Pay writes them: 40 upper-case hex digits. */
export function certificateSerial(): string {
  return `4${randomBytes(20).toString('hex').toUpperCase().slice(1)}`;
}

// A few DER encodings, enough for one self-signed X.509 certificate.
function der(tag: number, content: Buffer): Buffer {
  const length = content.length;
  const head = length < 0x80 ? Buffer.from([length]) : length < 0x100 ? Buffer.from([0x81, length]) : Buffer.from([0x82, length >> 8, length & 0xff]);
  return Buffer.concat([Buffer.from([tag]), head, content]);
}
const sequence = (...items: Buffer[]) => der(0x30, Buffer.concat(items));
const oid = (bytes: number[]) => der(0x06, Buffer.from(bytes));
const SHA256_WITH_RSA = sequence(oid([0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x0b]), der(0x05, Buffer.alloc(0)));
const COMMON_NAME = [0x55, 0x04, 0x03];
const name = (commonName: string) => sequence(der(0x31, sequence(oid(COMMON_NAME), der(0x0c, Buffer.from(commonName, 'utf8')))));
const utcTime = (ms: number) => der(0x17, Buffer.from(`${new Date(ms).toISOString().slice(2, 19).replace(/[-:T]/g, '')}Z`, 'ascii'));

/** A self-signed certificate of `keys` with that serial number, valid from `from` to `to`, as PEM. */
export function selfSignedCertificate(keys: TestKeyPair, serial: string, from: number, to: number): string {
  const subject = name('Tenpay.com Root CA (test)');
  const tbs = sequence(
    der(0xa0, der(0x02, Buffer.from([0x02]))),
    der(0x02, Buffer.from(serial, 'hex')),
    SHA256_WITH_RSA,
    subject,
    sequence(utcTime(from), utcTime(to)),
    subject,
    keys.publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = createSign('RSA-SHA256').update(tbs).sign(keys.privateKey);
  const certificate = sequence(tbs, SHA256_WITH_RSA, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const base64 = certificate.toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN CERTIFICATE-----\n${base64}\n-----END CERTIFICATE-----\n`;
}

/** The merchant's side of a test: its key pair, and the files the service's settings name. */
export interface TestMerchant {
  keys: TestKeyPair;
  mchId: string;
  appId: string;
  serialNo: string;
  apiV3Key: string;
  privateKeyFile: string;
}

export function testMerchant(dir: string): TestMerchant {
  const keys = rsaKeyPair();
  const privateKeyFile = path.join(dir, 'apiclient_key.pem');
  fs.writeFileSync(privateKeyFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return {
    keys,
    mchId: '1900000109',
    appId: 'wx8888888888888888',
    serialNo: certificateSerial(),
    // Made anew by each test: 32 characters, as the merchant console asks.
    apiV3Key: randomBytes(16).toString('hex'),
    privateKeyFile,
  };
}
