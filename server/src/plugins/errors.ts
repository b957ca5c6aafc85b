import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RuleViolation, type RefusalKind } from '../domain/errors.js';
import { failure } from '../http/replies.js';
import { describeValidationError } from '../http/validationRefusal.js';

export const API_NOT_FOUND = '接口不存在';
export const PAGE_NOT_FOUND = '页面不存在';
export const INTERNAL_ERROR = '服务器内部错误，请稍后再试';
export const BAD_URL = '请求地址编码不正确';
export const URL_TOO_LONG = '请求地址过长';

const STATUS_BY_KIND: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  busy: 503,
};

// Fastify's own request errors, in words the user can act on.
const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: '请求内容为空' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '不支持的请求内容类型，请使用表单或JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求内容长度不正确' },
};

export function isApiPath(url: string): boolean {
  return url === '/serve' || url.startsWith('/serve/') || url.startsWith('/serve?');
}

// Refusals a flood earns again and again: answered at once, they come back at once.
const PAUSED_KINDS: ReadonlySet<RefusalKind> = new Set(['too_many', 'busy']);

/**
 * Answers every error as the standard reply. `refusalPauseMs`: how long a refusal for too many attempts or
 * a full service waits (on average) before it is sent, so a client that hammers the service gets about one
 * answer a second per connection rather than thousands, at the price of a timer.
 */
export function installErrorReplies(app: FastifyInstance, { refusalPauseMs = 0 }: { refusalPauseMs?: number } = {}): void {
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    if (error instanceof RuleViolation) {
      if (refusalPauseMs > 0 && PAUSED_KINDS.has(error.kind)) {
        // Spread, so that clients refused together do not all come back in the same instant.
        await new Promise((resolve) => setTimeout(resolve, refusalPauseMs * (0.5 + Math.random())));
      }
      if (error.kind === 'busy') reply.header('retry-after', '1');
      return reply.status(STATUS_BY_KIND[error.kind]).send(failure(error.message, error.code));
    }
    if (error.validation) {
      const data = error.validationContext === 'querystring' ? request.query : request.body;
      return reply.status(400).send(failure(describeValidationError(error.validation[0], error.validationContext, data)));
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) {
      return reply.status(known.status).send(failure(known.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'request refused');
      return reply.status(status).send(failure(status === 404 ? API_NOT_FOUND : '请求无效'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure(INTERNAL_ERROR));
  });

}

/** Answers what no route answers: the app's document where `page` takes the address, else the standard 404. */
export function installNotFoundReplies(app: FastifyInstance, page?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined): void {
  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) return reply.status(404).send(failure(API_NOT_FOUND));
    return page?.(request, reply) ?? reply.status(404).send(failure(PAGE_NOT_FOUND));
  });
}

// Raised before any route or hook is chosen, so the headers every reply carries are set here.
const FRAMEWORK_ERROR_REPLIES: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: BAD_URL },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: URL_TOO_LONG },
};

/** Fastify's `frameworkErrors`: a URL it cannot decode, and the like, as the standard reply. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const known = error.code ? FRAMEWORK_ERROR_REPLIES[error.code] : undefined;
  if (!known) request.log.error({ err: error }, 'request failed');
  void reply
    .status(known?.status ?? 500)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(failure(known?.message ?? INTERNAL_ERROR));
}
