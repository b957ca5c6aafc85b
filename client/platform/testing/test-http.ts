import type {
  DownloadRequest,
  DownloadResponse,
  Http,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  UploadRequest,
  UploadResponse,
} from '../types';
import { formFields } from '../browser/http/form-encoding';

export type RecordedKind = 'request' | 'upload' | 'download';

export interface RecordedRequest {
  kind: RecordedKind;
  method: 'GET' | 'POST';
  /** The address as the caller gave it. */
  url: string;
  /** Its path, without query. */
  path: string;
  /** The address's query parameters, plus a GET request's `data` fields as they would be sent. */
  query: Record<string, string>;
  headers: HttpHeaders;
  /** A copy of `data` as the caller gave it. */
  data: unknown;
  /** Uploads only. */
  filePath?: string;
  name?: string;
  formData?: Record<string, string>;
  /** Uploads only: tells the caller how far the sending got, as the platform would. */
  progress?: (sent: number, total: number) => void;
}

/** `UPLOAD` and `DOWNLOAD` stand for `uploadFile` and `downloadFile`; `*` for any call. */
export type RouteMethod = 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD' | '*';

/**
 * A text matches the full address, or its path: exactly or as its last segments, so
 * "/business/userInfo/save" matches "https://host/serve/business/userInfo/save". A text with
 * "?" is compared with the path and query.
 */
export type RouteMatch = string | RegExp | ((request: RecordedRequest) => boolean);

export interface TestReply {
  status?: number;
  /** Request: handed back as `data` (a copy). Upload: a text, or JSON text of anything else. */
  body?: unknown;
  headers?: HttpHeaders;
  /** Download: the temporary path handed back; one is made up when omitted. */
  tempFilePath?: string;
}

export type RouteHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export interface RouteOptions {
  status?: number;
  headers?: HttpHeaders;
  /** How many calls the route answers; unlimited when omitted. */
  times?: number;
}

interface Route {
  method: RouteMethod;
  match: RouteMatch;
  handler: RouteHandler;
  remaining: number;
}

/** Raised for a call that no route answers, naming it. */
export class UnansweredRequestError extends Error {
  override readonly name = 'UnansweredRequestError';
}

/** Raised by `fail` routes: the call got no answer, as on a network failure. */
export class SimulatedNoAnswerError extends Error {
  override readonly name = 'SimulatedNoAnswerError';
}

/**
 * HTTP answered by routes the test registers. Every call is recorded in `requests`. The route
 * registered last is tried first, so a test can override answers set up in `beforeEach`.
 */
export class TestHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private downloads = 0;

  /** Answers every matching call with `body` (status 200 unless told). */
  answer(method: RouteMethod, match: RouteMatch, body: unknown, options: RouteOptions = {}): this {
    const { status = 200, headers = {} } = options;
    return this.route(method, match, () => ({ status, body, headers }), options);
  }

  answerOnce(method: RouteMethod, match: RouteMatch, body: unknown, options: Omit<RouteOptions, 'times'> = {}): this {
    return this.answer(method, match, body, { ...options, times: 1 });
  }

  /** Matching calls get no answer: they reject as a network failure or time limit would. */
  fail(method: RouteMethod, match: RouteMatch, options: { error?: Error; times?: number } = {}): this {
    return this.route(
      method,
      match,
      (request) => {
        throw options.error ?? new SimulatedNoAnswerError(`no answer from ${request.url}`);
      },
      options,
    );
  }

  /** Answers with whatever `handler` gives; a promise it returns holds the answer back. */
  route(method: RouteMethod, match: RouteMatch, handler: RouteHandler, options: { times?: number } = {}): this {
    this.routes.unshift({ method, match, handler, remaining: options.times ?? Infinity });
    return this;
  }

  /** The recorded calls that `match` (same rules as routes), in order. */
  requestsTo(match: RouteMatch, method: RouteMethod = '*'): RecordedRequest[] {
    return this.requests.filter((request) => methodMatches(method, request) && matches(match, request));
  }

  lastRequest(match?: RouteMatch, method: RouteMethod = '*'): RecordedRequest | undefined {
    return (match === undefined ? this.requests : this.requestsTo(match, method)).at(-1);
  }

  clear(): void {
    this.requests.length = 0;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record('request', request.method, request.url, request.header, request.data);
    const reply = await this.reply(recorded);
    return { statusCode: reply.status ?? 200, data: copy(reply.body), header: lowerCaseNames(reply.headers ?? {}) };
  }

  async uploadFile(request: UploadRequest): Promise<UploadResponse> {
    const recorded = this.record('upload', 'POST', request.url, request.header, undefined);
    recorded.filePath = request.filePath;
    recorded.name = request.name;
    recorded.formData = { ...request.formData };
    const { onProgress } = request;
    if (onProgress) recorded.progress = (sent, total) => onProgress({ sent, total });
    const reply = await this.reply(recorded);
    const body = reply.body;
    return { statusCode: reply.status ?? 200, data: typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body) };
  }

  async downloadFile(request: DownloadRequest): Promise<DownloadResponse> {
    const recorded = this.record('download', 'GET', request.url, request.header, undefined);
    const reply = await this.reply(recorded);
    this.downloads += 1;
    return {
      statusCode: reply.status ?? 200,
      tempFilePath: reply.tempFilePath ?? `test-temp://downloads/${this.downloads}/${recorded.path.split('/').pop() || 'file'}`,
    };
  }

  private record(kind: RecordedKind, method: 'GET' | 'POST', url: string, headers: HttpHeaders | undefined, data: unknown): RecordedRequest {
    const address = new URL(url, 'http://relative.invalid');
    const query = Object.fromEntries(address.searchParams);
    if (kind === 'request' && method === 'GET') Object.assign(query, Object.fromEntries(formFields(data)));
    const recorded: RecordedRequest = { kind, method, url, path: address.pathname, query, headers: { ...headers }, data: copy(data) };
    this.requests.push(recorded);
    return recorded;
  }

  private async reply(request: RecordedRequest): Promise<TestReply> {
    const route = this.routes.find((candidate) => methodMatches(candidate.method, request) && matches(candidate.match, request));
    if (!route) {
      throw new UnansweredRequestError(`no test answer for ${describe(request)}; register one with http.answer(...)`);
    }
    route.remaining -= 1;
    if (route.remaining <= 0) this.routes.splice(this.routes.indexOf(route), 1);
    return route.handler(request);
  }
}

function methodMatches(method: RouteMethod, request: RecordedRequest): boolean {
  switch (method) {
    case '*':
      return true;
    case 'UPLOAD':
      return request.kind === 'upload';
    case 'DOWNLOAD':
      return request.kind === 'download';
    default:
      return request.kind === 'request' && request.method === method;
  }
}

function matches(match: RouteMatch, request: RecordedRequest): boolean {
  if (typeof match === 'function') return match(request);
  if (match instanceof RegExp) return match.test(request.url);
  if (match === request.url) return true;
  const address = new URL(request.url, 'http://relative.invalid');
  const target = match.includes('?') ? address.pathname + address.search : address.pathname;
  return target === match || (match.startsWith('/') && target.endsWith(match));
}

function describe(request: RecordedRequest): string {
  const kind = request.kind === 'request' ? request.method : request.kind;
  return `${kind} ${request.url}`;
}

/**
 * A deep copy of records and arrays. Not `structuredClone`: pages pass Vue reactive objects,
 * which are proxies and cannot be structured-cloned.
 */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, copy(field)])) as T;
  }
  return value;
}

function lowerCaseNames(headers: HttpHeaders): HttpHeaders {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
