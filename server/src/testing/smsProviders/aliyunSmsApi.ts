import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { startFakeSmsApi, type FakeAnswer, type FakeRequest, type FakeSmsApi } from './fakeSmsApi.js';
import type { ApprovedTexts, TestSmsKeys } from './keys.js';

// Alibaba Cloud SMS's SendSms (API 2017-05-25) as its documentation describes it, signed V3 (ACS3-HMAC-SHA256):
// the canonical request is the method, the path, the sorted and percent-encoded query, the signed headers
// (`host` and every `x-acs-`) as `name:value` lines, their names, and the payload's SHA-256; the signature is
// the HMAC-SHA256 by the AccessKey secret of "ACS3-HMAC-SHA256\n" and that request's SHA-256.

const ALGORITHM = 'ACS3-HMAC-SHA256';
const CLOCK_SKEW_MS = 15 * 60_000;
const MUST_SIGN = ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version'];

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** RFC 3986 percent-encoding, as the API's canonical query takes it. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function header(request: FakeRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

const refusal = (status: number, code: string, message: string): FakeAnswer => ({ status, body: { Code: code, Message: message, RequestId: 'FAKE-REQUEST' } });

function signatureProblem(request: FakeRequest, keys: TestSmsKeys, nonces: Set<string>): FakeAnswer | undefined {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(header(request, 'authorization'));
  if (!match) return refusal(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.');
  const [, keyId, signedList, signature] = match as unknown as [string, string, string, string];
  if (keyId !== keys.id) return refusal(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
  const signed = signedList.split(';');
  if (MUST_SIGN.some((name) => !signed.includes(name))) return refusal(400, 'IncompleteSignature', 'A required header is not signed.');
  if (header(request, 'x-acs-content-sha256') !== sha256(request.body)) return refusal(400, 'IncompleteSignature', 'The payload hash does not match.');
  const sentAt = Date.parse(header(request, 'x-acs-date'));
  if (!Number.isFinite(sentAt) || Math.abs(Date.now() - sentAt) > CLOCK_SKEW_MS) return refusal(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
  const nonce = header(request, 'x-acs-signature-nonce');
  if (nonces.has(nonce)) return refusal(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.');

  const url = new URL(request.url, 'http://fake');
  const query = [...url.searchParams.keys()].sort().map((key) => `${encode(key)}=${encode(url.searchParams.get(key) ?? '')}`).join('&');
  const headers = [...signed].sort().map((name) => `${name}:${header(request, name)}\n`).join('');
  const canonical = [request.method, url.pathname, query, headers, signed.join(';'), sha256(request.body)].join('\n');
  const expected = createHmac('sha256', keys.secret).update(`${ALGORITHM}\n${sha256(canonical)}`).digest();
  const given = Buffer.from(signature, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return refusal(400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.');
  }
  nonces.add(nonce);
  return undefined;
}

/**
 * A stand-in of Alibaba Cloud SMS on loopback that refuses a request whose signature the real API would refuse,
 * and takes a text only on an approved signature and template with exactly that template's variables. A refusal
 * of the text itself comes, as from the API, in a successful reply with its `Code`.
 */
export function startFakeAliyunSms(keys: TestSmsKeys, approved: ApprovedTexts): Promise<FakeSmsApi> {
  const nonces = new Set<string>();
  return startFakeSmsApi(
    (request, script) => {
      const problem = signatureProblem(request, keys, nonces);
      if (problem) return problem;
      if (request.method !== 'POST' || header(request, 'x-acs-action') !== 'SendSms' || header(request, 'x-acs-version') !== '2017-05-25') {
        return refusal(404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.');
      }
      const params = new URL(request.url, 'http://fake').searchParams;
      const mobile = params.get('PhoneNumbers') ?? '';
      if (!/^1\d{10}$/.test(mobile)) return refusal(200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
      if (params.get('SignName') !== approved.signName) return refusal(200, 'isv.SMS_SIGNATURE_ILLEGAL', '签名不合法');
      const templateId = params.get('TemplateCode') ?? '';
      const kind = templateId === approved.templates.code ? 'code' : templateId !== '' && templateId === approved.templates.invitation ? 'invitation' : undefined;
      if (!kind) return refusal(200, 'isv.SMS_TEMPLATE_ILLEGAL', '模板不合法');
      let variables: Record<string, unknown>;
      try {
        variables = JSON.parse(params.get('TemplateParam') ?? '') as Record<string, unknown>;
      } catch {
        return refusal(200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法');
      }
      const name = kind === 'code' ? 'code' : 'name';
      const value = variables[name];
      if (Object.keys(variables).join() !== name || typeof value !== 'string') return refusal(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值');
      const scripted = script.scripted();
      if (scripted) return refusal(200, scripted, 'refused as the test asked');
      script.take({ mobile, kind, templateId, parameters: [value] });
      return { status: 200, body: { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId: 'FAKE-REQUEST' } };
    },
    (port) => `127.0.0.1:${port}`,
  );
}
