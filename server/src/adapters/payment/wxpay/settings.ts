import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

// WeChat Pay's settings, read with the others and checked here in one place: the service refuses to start with
// `PAYMENT_PROVIDER=wxpay` while any of them is missing or unusable, and a check of a whole deployment asks
// the same question of it.

export const WXPAY_API_URL = 'https://api.mch.weixin.qq.com';
/** The prefix WeChat Pay gives the ids of its public keys, by which a message names the key it is signed with. */
export const PUBLIC_KEY_ID_PREFIX = 'PUB_KEY_ID_';

export interface WxPaySettings {
  /** The AppID (open platform) the merchant number is bound to. */
  appId: string;
  mchId: string;
  /** The serial number of the merchant's API certificate, whose private key signs the service's requests. */
  mchSerialNo: string;
  mchPrivateKeyFile: string;
  /** Decrypts the notifications and the platform certificates; 32 characters. */
  apiV3Key: string;
  /** WeChat Pay's public key and its id: one way of verifying its messages. */
  platformPublicKeyFile: string;
  platformPublicKeyId: string;
  /** The other way: the platform certificates, fetched from `GET /v3/certificates`. Both while a merchant switches. */
  platformCertificates: boolean;
  apiUrl: string;
}

type Environment = Record<string, string | undefined>;

const value = (env: Environment, name: string) => (env[name] ?? '').trim();

export function readWxPaySettings(env: Environment): WxPaySettings {
  return {
    appId: value(env, 'WXPAY_APP_ID'),
    mchId: value(env, 'WXPAY_MCH_ID'),
    mchSerialNo: value(env, 'WXPAY_MCH_SERIAL_NO'),
    mchPrivateKeyFile: value(env, 'WXPAY_MCH_PRIVATE_KEY_FILE'),
    apiV3Key: value(env, 'WXPAY_API_V3_KEY'),
    platformPublicKeyFile: value(env, 'WXPAY_PLATFORM_PUBLIC_KEY_FILE'),
    platformPublicKeyId: value(env, 'WXPAY_PLATFORM_PUBLIC_KEY_ID'),
    platformCertificates: value(env, 'WXPAY_PLATFORM_CERTIFICATES') === 'true',
    apiUrl: value(env, 'WXPAY_API_URL').replace(/\/+$/, '') || WXPAY_API_URL,
  };
}

/** A setting that is neither empty, `true` nor `false`: the one that is not a yes or no. */
export function wxPayFlagProblems(env: Environment): string[] {
  const flag = value(env, 'WXPAY_PLATFORM_CERTIFICATES');
  return flag === '' || flag === 'true' || flag === 'false' ? [] : [`WXPAY_PLATFORM_CERTIFICATES="${flag}" must be true or false`];
}

function keyFileProblem(name: string, file: string, read: (pem: string) => KeyObject): string | undefined {
  if (file === '') return `${name} is not set`;
  let pem: string;
  try {
    pem = fs.readFileSync(file, 'utf8');
  } catch {
    return `${name}: ${file} cannot be read`;
  }
  try {
    const key = read(pem);
    return key.asymmetricKeyType === 'rsa' ? undefined : `${name}: ${file} does not hold an RSA key`;
  } catch {
    return `${name}: ${file} does not hold a PEM key`;
  }
}

/**
 * What keeps WeChat Pay's settings from working, one line per thing (empty: complete). The values themselves
 * are never written out: some are secrets.
 */
export function wxPayConfigurationProblems(settings: WxPaySettings, site: { siteUrlExplicit: boolean }): string[] {
  const problems: string[] = [];
  const check = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const { appId, mchId, mchSerialNo, apiV3Key, platformPublicKeyFile, platformPublicKeyId } = settings;
  check(appId !== '', 'WXPAY_APP_ID is not set');
  check(appId === '' || /^wx[0-9a-z]{16}$/i.test(appId), 'WXPAY_APP_ID must be an AppID: "wx" and 16 letters or digits');
  check(mchId !== '', 'WXPAY_MCH_ID is not set');
  check(mchId === '' || /^\d{6,16}$/.test(mchId), 'WXPAY_MCH_ID must be the merchant number (digits)');
  check(mchSerialNo !== '', 'WXPAY_MCH_SERIAL_NO is not set');
  check(mchSerialNo === '' || /^[0-9a-f]{8,64}$/i.test(mchSerialNo), 'WXPAY_MCH_SERIAL_NO must be the certificate serial number (hexadecimal)');
  const privateKey = keyFileProblem('WXPAY_MCH_PRIVATE_KEY_FILE', settings.mchPrivateKeyFile, (pem) => createPrivateKey(pem));
  if (privateKey) problems.push(privateKey);
  check(apiV3Key !== '', 'WXPAY_API_V3_KEY is not set');
  check(apiV3Key === '' || Buffer.byteLength(apiV3Key, 'utf8') === 32, 'WXPAY_API_V3_KEY must be exactly 32 characters');

  const publicKeyMode = platformPublicKeyFile !== '' || platformPublicKeyId !== '';
  check(
    publicKeyMode || settings.platformCertificates,
    'no way to verify WeChat Pay: set WXPAY_PLATFORM_PUBLIC_KEY_FILE and WXPAY_PLATFORM_PUBLIC_KEY_ID, or WXPAY_PLATFORM_CERTIFICATES=true (or both while switching)',
  );
  if (publicKeyMode) {
    const publicKey = keyFileProblem('WXPAY_PLATFORM_PUBLIC_KEY_FILE', platformPublicKeyFile, (pem) => createPublicKey(pem));
    if (publicKey) problems.push(publicKey);
    check(platformPublicKeyId !== '', 'WXPAY_PLATFORM_PUBLIC_KEY_ID is not set');
    check(
      platformPublicKeyId === '' || platformPublicKeyId.startsWith(PUBLIC_KEY_ID_PREFIX),
      `WXPAY_PLATFORM_PUBLIC_KEY_ID must be the public key's id, which starts with ${PUBLIC_KEY_ID_PREFIX}`,
    );
  }
  let apiUrl: URL | undefined;
  try {
    apiUrl = new URL(settings.apiUrl);
  } catch {
    // reported below
  }
  check(apiUrl !== undefined && (apiUrl.protocol === 'https:' || apiUrl.protocol === 'http:'), 'WXPAY_API_URL must be an http(s) address');
  check(site.siteUrlExplicit, 'SITE_URL is not set: the notification address and the return address of the payment page are made from it');
  return problems;
}
