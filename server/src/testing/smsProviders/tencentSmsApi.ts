import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { startFakeSmsApi, type FakeAnswer, type FakeRequest, type FakeSmsApi } from './fakeSmsApi.js';
import type { ApprovedTexts, TestSmsKeys } from './keys.js';

// Tencent Cloud SMS's SendSms (API 2021-01-11) as its documentation describes it, signed TC3-HMAC-SHA256: the
// canonical request is the method, the path, the query, the signed headers (`content-type`, `host`) as
// `name:value` lines, their names and the payload's SHA-256; the string to sign is the algorithm, the
// timestamp, the credential scope (date/service/tc3_request) and that request's SHA-256; the key is derived by
// HMAC-SHA256 from "TC3" and the SecretKey over the date, the service and "tc3_request".

const CLOCK_SKEW_S = 300;

export interface TencentApproved extends ApprovedTexts {
  sdkAppId: string;
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

function header(request: FakeRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

// The API answers every call with HTTP 200; an error is the `Error` of its `Response`.
const error = (code: string, message: string): FakeAnswer => ({ status: 200, body: { Response: { Error: { Code: code, Message: message }, RequestId: 'fake-request' } } });

function signatureProblem(request: FakeRequest, keys: TestSmsKeys): FakeAnswer | undefined {
  const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
    header(request, 'authorization'),
  );
  if (!match) return error('AuthFailure.InvalidAuthorization', 'Authorization is not valid.');
  const [, secretId, date, service, signedList, signature] = match as unknown as [string, string, string, string, string, string];
  if (secretId !== keys.id) return error('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');
  const timestamp = Number(header(request, 'x-tc-timestamp'));
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > CLOCK_SKEW_S) return error('AuthFailure.SignatureExpire', 'Signature expired.');
  const hostname = header(request, 'host').replace(/:\d+$/, '');
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== hostname.split('.')[0] || service !== 'sms') {
    return error('AuthFailure.InvalidAuthorization', 'The credential scope is not valid.');
  }
  const signed = signedList.split(';');
  if (!signed.includes('content-type') || !signed.includes('host')) return error('AuthFailure.InvalidAuthorization', 'content-type and host must be signed.');
  const value = (name: string) => (name === 'host' ? hostname : header(request, name).toLowerCase());
  const url = new URL(request.url, 'http://fake');
  const canonical = [request.method, url.pathname, url.search.slice(1), signed.map((name) => `${name}:${value(name)}\n`).join(''), signedList, sha256(request.body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const key = hmac(hmac(hmac(`TC3${keys.secret}`, date), service), 'tc3_request');
  const expected = hmac(key, `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`);
  const given = Buffer.from(signature, 'hex');
  if (!timingSafeEqual(given, expected)) return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
  return undefined;
}

interface SendSmsBody {
  SmsSdkAppId?: unknown;
  SignName?: unknown;
  TemplateId?: unknown;
  TemplateParamSet?: unknown;
  PhoneNumberSet?: unknown;
}

/**
 * A stand-in of Tencent Cloud SMS on loopback that refuses a request whose signature the real API would refuse,
 * and takes a text only for its application, its approved signature and template, one parameter, and a number
 * in E.164 form. A refusal of the text itself comes, as from the API, in the number's `SendStatusSet` entry.
 */
export function startFakeTencentSms(keys: TestSmsKeys, approved: TencentApproved): Promise<FakeSmsApi> {
  return startFakeSmsApi(
    (request, script) => {
      const problem = signatureProblem(request, keys);
      if (problem) return problem;
      if (header(request, 'x-tc-action') !== 'SendSms' || header(request, 'x-tc-version') !== '2021-01-11') return error('InvalidAction', 'The action is not found.');
      let body: SendSmsBody;
      try {
        body = JSON.parse(request.body.toString('utf8')) as SendSmsBody;
      } catch {
        return error('InvalidParameter', 'The body is not JSON.');
      }
      if (body.SmsSdkAppId !== approved.sdkAppId) return error('FailedOperation.SmsSdkAppIdVerifyFail', 'SdkAppId verification failed.');
      if (body.SignName !== approved.signName) return error('FailedOperation.SignatureIncorrectOrUnapproved', 'The signature is incorrect or unapproved.');
      const templateId = typeof body.TemplateId === 'string' ? body.TemplateId : '';
      const kind = templateId === approved.templates.code ? 'code' : templateId !== '' && templateId === approved.templates.invitation ? 'invitation' : undefined;
      if (!kind) return error('FailedOperation.TemplateIncorrectOrUnapproved', 'The template is incorrect or unapproved.');
      const parameters = body.TemplateParamSet;
      if (!Array.isArray(parameters) || parameters.length !== 1 || typeof parameters[0] !== 'string') {
        return error('InvalidParameterValue.TemplateParameterFormatError', 'The template parameters do not match the template.');
      }
      const numbers = Array.isArray(body.PhoneNumberSet) ? body.PhoneNumberSet : [];
      const statuses = numbers.map((number: unknown) => {
        const given = typeof number === 'string' ? number : '';
        const status = (code: string, message: string) => ({ SerialNo: '', PhoneNumber: given, Fee: 0, SessionContext: '', Code: code, Message: message, IsoCode: 'CN' });
        if (!/^\+861\d{10}$/.test(given)) return status('InvalidParameterValue.IncorrectPhoneNumber', 'invalid number');
        const scripted = script.scripted();
        if (scripted) return status(scripted, 'refused as the test asked');
        script.take({ mobile: given.slice(3), kind, templateId, parameters: [parameters[0] as string] });
        return { ...status('Ok', 'send success'), SerialNo: `fake:${Date.now()}`, Fee: 1 };
      });
      return { status: 200, body: { Response: { SendStatusSet: statuses, RequestId: 'fake-request' } } };
    },
    (port) => `sms.localhost:${port}`,
  );
}
