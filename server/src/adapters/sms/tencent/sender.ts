import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import type { SmsMessage, SmsSender } from '../../../domain/ports/smsSender.js';
import { templateSender, type ProviderAnswer } from '../delivery.js';
import type { TencentSmsSettings } from './settings.js';

const SmsClient = tencentcloud.sms.v20210111.Client;

/**
 * Names under `.localhost` are this machine's (RFC 6761), which the system's resolver may not know. The SDK
 * signs for the service named by the first label of the address's host, so an API on this machine (a relay, or
 * a stand-in) is reached as `sms.localhost`.
 */
const lookupLocalhost: LookupFunction = (hostname, options, callback) => {
  if (!hostname.endsWith('.localhost')) return dns.lookup(hostname, options, callback);
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

/** A refusal the API answered (an `Error` in its reply, or an HTTP status below 500): its code. */
function answeredRefusal(error: unknown): string | undefined {
  const { code, httpCode } = (error ?? {}) as { code?: unknown; httpCode?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return typeof httpCode === 'number' && httpCode < 500 ? `HTTP ${httpCode}` : undefined;
}

/** Tencent Cloud SMS through its SDK (SendSms, signed TC3-HMAC-SHA256), to mainland numbers in E.164 form. */
export function tencentSmsSender(settings: TencentSmsSettings, deps: { log: FastifyBaseLogger; timeoutMs: number }): SmsSender {
  const endpoint = new URL(settings.endpoint);
  const secure = endpoint.protocol === 'https:';
  const client = new SmsClient({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: endpoint.host,
        protocol: secure ? 'https://' : 'http://',
        reqTimeout: Math.ceil(deps.timeoutMs / 1000),
        agent: secure ? new https.Agent({ keepAlive: true, lookup: lookupLocalhost }) : new http.Agent({ keepAlive: true, lookup: lookupLocalhost }),
      },
    },
  });

  async function ask(message: SmsMessage): Promise<ProviderAnswer> {
    const [templateId, parameter] = message.kind === 'code' ? [settings.templates.code, message.code] : [settings.templates.invitation, message.treeName];
    const reply = await client.SendSms({
      SmsSdkAppId: settings.sdkAppId,
      SignName: settings.signName,
      TemplateId: templateId,
      TemplateParamSet: [parameter],
      PhoneNumberSet: [`+86${message.mobile}`],
    });
    // Each number's refusal (throttled, a bad number, no credit) comes in a successful reply, in its status.
    const statuses = reply.SendStatusSet ?? [];
    const refused = statuses.find((status) => status.Code !== 'Ok');
    if (statuses.length === 0) return { accepted: false, code: 'no SendStatusSet in the reply' };
    return refused ? { accepted: false, code: refused.Code ?? 'no Code in the status' } : { accepted: true };
  }

  return templateSender({ name: 'tencent', templates: settings.templates, ask, refusalIn: answeredRefusal }, deps.log);
}
