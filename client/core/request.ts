import { platform } from '@/platform';
import { config } from './config';
import { SESSION_ENDED_MESSAGES } from '#contract/texts/session.js';
import type { StandardReply } from './reply';
import { pageUrl } from './page-url';
import { storedToken, tokenHeaderWhenStored } from './session-token';
import { forgetKept } from './forget-kept';
import { refusedOffline } from './offline';
import { StoredKey } from './stored-keys';

type RequestData = Record<string, unknown>;

const FORM = 'application/x-www-form-urlencoded';
const JSON_BODY = 'application/json';
const MULTIPART = 'multipart/form-data';

const LOGIN_PAGE = pageUrl('pages/login/login');

interface Call {
  method: 'GET' | 'POST';
  url: string;
  data: RequestData | undefined;
  contentType: string;
  /** Headers beyond the content type: the token, where the operation sends it. */
  header: Record<string, string>;
}

const base = (key: 'APIHOST' | 'APIHOST1' | 'ROOTPATH'): string => String(config(key) ?? '');

async function send<T>(call: Call): Promise<T> {
  // Nothing goes out, nor waits to go out later: an edit the user saw refused must never arrive days after.
  if (!platform().network.online()) return refusedOffline() as T;
  const header = { 'content-type': call.contentType, ...call.header };
  const response = await platform().http.request({ method: call.method, url: call.url, header, data: call.data });
  return response.data as T;
}

function endsSession(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && SESSION_ENDED_MESSAGES.includes(message);
}

/**
 * The service client. Every operation hands back the reply body whatever the HTTP status and
 * rejects only when no answer came; testing `success` is the caller's work.
 */
export const Request = {
  /** Business calls. Applies the token-expiry rule when a token was stored at the call. */
  async post<T = StandardReply>(path: string, data?: RequestData, contentType = FORM): Promise<T> {
    const token = storedToken();
    const header: Record<string, string> = token ? { token } : {};
    const body = await send<T>({ method: 'POST', url: base('APIHOST') + path, data, contentType, header });
    if (token && endsSession(body)) {
      forgetKept(platform().storage.getSync(StoredKey.id));
      void platform().nav.reLaunch(LOGIN_PAGE);
    }
    return body;
  },

  /** JSON calls (orders and payment). The token goes along so the service knows who orders. */
  postF<T = StandardReply>(path: string, data?: RequestData, contentType = JSON_BODY): Promise<T> {
    return send<T>({ method: 'POST', url: base('APIHOST') + path, data, contentType, header: tokenHeaderWhenStored() });
  },

  /** GET on the site address (the version record). */
  get<T = unknown>(path: string, data?: RequestData, contentType = FORM): Promise<T> {
    return send<T>({ method: 'GET', url: base('APIHOST1') + path, data, contentType, header: {} });
  },

  /** GET on the service with the token, without the token-expiry rule. */
  getT<T = StandardReply>(path: string, data?: RequestData, contentType = FORM): Promise<T> {
    return send<T>({ method: 'GET', url: base('ROOTPATH') + path, data, contentType, header: tokenHeaderWhenStored() });
  },

  postT<T = StandardReply>(path: string, data?: RequestData, contentType = FORM): Promise<T> {
    return send<T>({ method: 'POST', url: base('APIHOST1') + path, data, contentType, header: { token: storedToken() } });
  },

  posts<T = unknown>(url: string, data?: RequestData, contentType = FORM): Promise<T> {
    return send<T>({ method: 'POST', url, data, contentType, header: {} });
  },

  postFs<T = unknown>(url: string, data?: RequestData, contentType = JSON_BODY): Promise<T> {
    return send<T>({ method: 'POST', url, data, contentType, header: {} });
  },

  /** Sends the fields as a multipart form, with the token so the service knows the sender. */
  uploadFile<T = StandardReply>(path: string, data?: RequestData): Promise<T> {
    return send<T>({ method: 'POST', url: base('APIHOST') + path, data, contentType: MULTIPART, header: tokenHeaderWhenStored() });
  },
};
