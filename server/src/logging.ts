import { LogController, type FastifyBaseLogger, type FastifyLoggerOptions, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogFormat, LogLevel } from './settings.js';

// Secrets that must never reach a log line, whatever a serializer or a route decides to log.
export const REDACTED_LOG_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.token',
  'req.body.userPwd',
  'req.body.password',
  'req.body.oldPassword',
  'req.body.newPassword',
  'req.body.deviceProof',
  'body.userPwd',
  'body.password',
  'body.oldPassword',
  'body.newPassword',
  'body.deviceProof',
];

export const REDACTED = '[redacted]';

// Query fields whose values are secrets: passwords, verification codes, tokens, device proofs and keys of any spelling.
const SECRET_FIELD = /pwd|pass|code|token|proof|secret|key|auth|sign|captcha|ticket|session/i;

/** The URL with the values of secret-looking query fields replaced, for the log. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A name that does not decode is judged as it is written.
      }
      return equals >= 0 && SECRET_FIELD.test(decoded) ? `${name}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string; remoteAddress?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [field: string]: unknown;
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

function clock(time: number | undefined): string {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

/** One log record as a short line for a person: the requests as `time status method url ms`, the rest as `time LEVEL message`. */
export function formatLogLine(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const time = clock(record.time);
  if (record.req && record.res) {
    const ms = typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(0)} ms` : '';
    return `${time} ${record.res.statusCode ?? '-'} ${record.req.method ?? ''} ${record.req.url ?? ''}${ms}\n`;
  }
  const level = LEVEL_NAMES[record.level ?? 30];
  const extra = Object.fromEntries(Object.entries(record).filter(([field]) => !PLAIN_FIELDS.has(field)));
  const parts = [time, ...(level ? [level] : []), record.msg ?? ''];
  if (Object.keys(extra).length > 0) parts.push(JSON.stringify(extra));
  if (record.err) parts.push(`\n${record.err.stack ?? record.err.message ?? ''}`);
  return `${parts.join(' ')}\n`;
}

type LogStream = NonNullable<FastifyLoggerOptions['stream']>;

/** Writes each JSON record to `target` as a short line. */
export function textLogStream(target: LogStream): LogStream {
  return {
    write(line: string) {
      target.write(formatLogLine(line));
    },
  };
}

// Also handed whatever a route logs under `req`, so nothing of it is trusted to be there.
function requestSummary(request: Partial<Pick<FastifyRequest, 'method' | 'url' | 'ip'>>) {
  return { method: request.method, url: typeof request.url === 'string' ? redactUrl(request.url) : undefined, remoteAddress: request.ip };
}

/** The logger of the app: its level and format from the settings, secrets redacted. */
export function loggerOptions(settings: { logLevel: LogLevel; logFormat: LogFormat }, stream?: LogStream) {
  const target = stream ?? process.stdout;
  return {
    level: settings.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: REDACTED },
    serializers: { req: requestSummary },
    stream: settings.logFormat === 'text' ? textLogStream(target) : target,
  };
}

/** One line per answered request instead of Fastify's two, with its URL redacted by the `req` serializer. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The start-up prints the addresses plainly itself.
  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string): void {
    logger.debug({ address }, 'listening');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
