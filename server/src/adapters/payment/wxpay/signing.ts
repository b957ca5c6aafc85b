import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

// WeChat Pay API v3's signatures: the merchant signs each request (and the app's payment parameters) with its
// private key, SHA256 with RSA; WeChat Pay signs its replies and notifications with its own, and encrypts what
// they carry with the APIv3 key (AEAD_AES_256_GCM).

export const AUTHORIZATION_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';
/** WeChat Pay sends messages signed so to see that the merchant refuses them. */
export const SIGNATURE_PROBE_PREFIX = 'WECHATPAY/SIGNTEST/';
/** A message signed further from now than this is refused: it may be one seen before, sent again. */
export const MESSAGE_TIME_TOLERANCE_S = 5 * 60;

export const nonce = () => randomBytes(16).toString('hex').toUpperCase();

function sign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

/** The `Authorization` header of a request: over its method, path with query, time, nonce and body. */
export function authorization(request: {
  mchId: string;
  serialNo: string;
  key: KeyObject;
  method: string;
  pathAndQuery: string;
  body: string;
  timestamp: number;
  nonce: string;
}): string {
  const message = `${request.method}\n${request.pathAndQuery}\n${request.timestamp}\n${request.nonce}\n${request.body}\n`;
  const fields = { mchid: request.mchId, nonce_str: request.nonce, signature: sign(request.key, message), timestamp: String(request.timestamp), serial_no: request.serialNo };
  return `${AUTHORIZATION_SCHEMA} ${Object.entries(fields)
    .map(([name, field]) => `${name}="${field}"`)
    .join(',')}`;
}

/** The `sign` of the app's payment parameters, which the provider's SDK hands on. */
export function appPaySign(key: KeyObject, fields: { appid: string; timestamp: string; noncestr: string; prepayid: string }): string {
  return sign(key, `${fields.appid}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`);
}

/** A reply or notification as WeChat Pay signs it: the headers that carry the signature, and the body's bytes. */
export interface SignedMessage {
  /** The public key's id or the platform certificate's serial number: which key signed it. */
  serial: string;
  signature: string;
  timestamp: string;
  nonce: string;
  body: Buffer;
}

type Headers = Record<string, string | string[] | undefined> | Headers_;
type Headers_ = { get(name: string): string | null };

function header(headers: Headers, name: string): string {
  const found = typeof (headers as Headers_).get === 'function' ? (headers as Headers_).get(name) : (headers as Record<string, unknown>)[name];
  return typeof found === 'string' ? found : '';
}

/** The signed message of a reply's or a notification's headers; undefined when they carry no signature. */
export function signedMessageOf(headers: Headers, body: Buffer): SignedMessage | undefined {
  const message = {
    serial: header(headers, 'wechatpay-serial'),
    signature: header(headers, 'wechatpay-signature'),
    timestamp: header(headers, 'wechatpay-timestamp'),
    nonce: header(headers, 'wechatpay-nonce'),
    body,
  };
  return message.serial && message.signature && message.timestamp && message.nonce ? message : undefined;
}

/** Why a signed message is not believed; undefined when it is WeChat Pay's, signed now by the key it names. */
export function messageRefusal(message: SignedMessage, key: KeyObject | undefined, nowMs: number): string | undefined {
  if (message.signature.startsWith(SIGNATURE_PROBE_PREFIX)) return 'a signature probe';
  if (!/^\d{1,12}$/.test(message.timestamp) || Math.abs(nowMs / 1000 - Number(message.timestamp)) > MESSAGE_TIME_TOLERANCE_S) return 'signed at another time';
  if (!key) return `signed by an unknown key ${message.serial}`;
  const signed = Buffer.concat([Buffer.from(`${message.timestamp}\n${message.nonce}\n`, 'utf8'), message.body, Buffer.from('\n', 'utf8')]);
  const verified = createVerify('RSA-SHA256').update(signed).verify(key, message.signature, 'base64');
  return verified ? undefined : 'a signature that does not verify';
}

/** What WeChat Pay encrypted with the APIv3 key: a notification's resource, a platform certificate. */
export interface EncryptedResource {
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

/** The plain text of an encrypted resource; throws when it was not encrypted with this key or was changed. */
export function decryptResource(apiV3Key: string, resource: EncryptedResource): string {
  const data = Buffer.from(resource.ciphertext, 'base64');
  // The tag is the ciphertext's last 16 bytes.
  if (data.length < 17) throw new Error('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}
