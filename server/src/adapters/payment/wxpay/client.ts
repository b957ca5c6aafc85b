import type { KeyObject } from 'node:crypto';
import { PaymentProviderError } from '../../../domain/ports/paymentProvider.js';
import { authorization, messageRefusal, nonce, signedMessageOf } from './signing.js';

// The HTTP side of WeChat Pay API v3: every request signed by the merchant's key, every successful reply
// believed only once WeChat Pay's signature on it verifies.

const CALL_TIME_LIMIT_MS = 10_000;
const USER_AGENT = 'rootwick-jiapu (node)';

export interface Exchange {
  status: number;
  headers: Headers;
  body: Buffer;
}

export interface WxPayClientOptions {
  apiUrl: string;
  mchId: string;
  serialNo: string;
  privateKey: KeyObject;
  /** Sent as `Wechatpay-Serial`, so that WeChat Pay signs its replies with that public key. */
  publicKeyId: string;
  now: () => number;
}

export type KeyFor = (serial: string) => Promise<KeyObject | undefined>;

export function wxPayClient(options: WxPayClientOptions) {
  const { apiUrl, mchId, serialNo, privateKey, publicKeyId, now } = options;

  /** Sends one signed request and answers what came back, unchecked. */
  async function exchange(method: 'GET' | 'POST', pathAndQuery: string, body?: object): Promise<Exchange> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const headers: Record<string, string> = {
      authorization: authorization({ mchId, serialNo, key: privateKey, method, pathAndQuery, body: text, timestamp: Math.floor(now() / 1000), nonce: nonce() }),
      accept: 'application/json',
      'user-agent': USER_AGENT,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(publicKeyId ? { 'wechatpay-serial': publicKeyId } : {}),
    };
    let response: Response;
    try {
      response = await fetch(`${apiUrl}${pathAndQuery}`, { method, headers, body: body === undefined ? undefined : text, signal: AbortSignal.timeout(CALL_TIME_LIMIT_MS) });
    } catch (error) {
      throw new PaymentProviderError(`WeChat Pay could not be reached: ${(error as Error).message}`);
    }
    return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
  }

  /**
   * Sends one request and answers the reply's JSON (undefined for an empty one) once its signature verifies
   * with the key `keyFor` names; a refusal throws with WeChat Pay's code.
   */
  async function call(method: 'GET' | 'POST', pathAndQuery: string, body: object | undefined, keyFor: KeyFor): Promise<unknown> {
    const reply = await exchange(method, pathAndQuery, body);
    if (reply.status < 200 || reply.status >= 300) throw refusalOf(reply);
    await believe(reply, keyFor, now());
    return reply.body.length === 0 ? undefined : JSON.parse(reply.body.toString('utf8'));
  }

  return { exchange, call };
}

/** Throws unless the reply carries WeChat Pay's signature, made now by the key it names. */
export async function believe(reply: Exchange, keyFor: KeyFor, nowMs: number): Promise<void> {
  const message = signedMessageOf(reply.headers, reply.body);
  // A successful reply without a signature is to be taken as forged or changed on the way.
  if (!message) throw new PaymentProviderError('WeChat Pay answered without a signature', 'UNSIGNED', reply.status);
  const refusal = messageRefusal(message, await keyFor(message.serial), nowMs);
  if (refusal) throw new PaymentProviderError(`WeChat Pay's answer is not believed: ${refusal}`, 'UNVERIFIED', reply.status);
}

function refusalOf(reply: Exchange): PaymentProviderError {
  let code = '';
  let message = reply.body.toString('utf8').slice(0, 200);
  try {
    const parsed = JSON.parse(reply.body.toString('utf8')) as { code?: unknown; message?: unknown };
    if (typeof parsed.code === 'string') code = parsed.code;
    if (typeof parsed.message === 'string') message = parsed.message;
  } catch {
    // not JSON: its text is the message
  }
  return new PaymentProviderError(`WeChat Pay refused (${reply.status} ${code}): ${message}`, code, reply.status);
}
