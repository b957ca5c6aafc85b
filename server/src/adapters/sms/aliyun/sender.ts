import type { FastifyBaseLogger } from 'fastify';
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsMessage, SmsSender } from '../../../domain/ports/smsSender.js';
import { templateSender, type ProviderAnswer } from '../delivery.js';
import type { AliyunSmsSettings } from './settings.js';

// The SDK is CommonJS marked as compiled from ES modules: Node hands an ES module its whole `exports` as the
// default export, whereas the test runner honours the mark and hands it `exports.default`, the client itself.
type SmsClientClass = new (config: $OpenApiUtil.Config) => { sendSms(request: SendSmsRequest): Promise<{ body?: { code?: string } }> };
const loaded = Dysmsapi as unknown as SmsClientClass | { default: SmsClientClass };
const SmsClient = typeof loaded === 'function' ? loaded : loaded.default;

/** The template and its variables, as the approved templates name them: `${code}`, `${name}`. */
function templateOf(message: SmsMessage, templates: AliyunSmsSettings['templates']): { templateCode: string; templateParam: string } {
  return message.kind === 'code'
    ? { templateCode: templates.code, templateParam: JSON.stringify({ code: message.code }) }
    : { templateCode: templates.invitation, templateParam: JSON.stringify({ name: message.treeName }) };
}

/** A refusal the API answered with an HTTP error (a bad signature, an unknown key, throttling): it carries its code. */
function answeredRefusal(error: unknown): string | undefined {
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  return typeof statusCode === 'number' && statusCode < 500 && typeof code === 'string' ? code : undefined;
}

/** Alibaba Cloud SMS through its SDK (SendSms, signed ACS3-HMAC-SHA256): one number a request, never retried. */
export function aliyunSmsSender(settings: AliyunSmsSettings, deps: { log: FastifyBaseLogger; timeoutMs: number }): SmsSender {
  const endpoint = settings.endpoint === '' ? undefined : new URL(settings.endpoint);
  const client = new SmsClient(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      regionId: settings.region,
      ...(endpoint ? { endpoint: endpoint.host, protocol: endpoint.protocol === 'http:' ? 'HTTP' : 'HTTPS' } : {}),
      connectTimeout: deps.timeoutMs,
      readTimeout: deps.timeoutMs,
    }),
  );

  async function ask(message: SmsMessage): Promise<ProviderAnswer> {
    const request = new SendSmsRequest({ phoneNumbers: message.mobile, signName: settings.signName, ...templateOf(message, settings.templates) });
    // A refusal of the message itself (throttled, a bad number, a template not approved, no credit) comes in a
    // successful reply: only its Code says so.
    const code = (await client.sendSms(request)).body?.code;
    return code === 'OK' ? { accepted: true } : { accepted: false, code: code ?? 'no Code in the reply' };
  }

  return templateSender({ name: 'aliyun', templates: settings.templates, ask, refusalIn: answeredRefusal }, deps.log);
}
