/*
 * Sends HTTP requests to the service and collects each reply whole in memory. The form and
 * multipart helpers only build a body and headers, then hand over to the general sender. An error
 * status still resolves, so callers check it themselves; the promise rejects on connection
 * failures and timeouts.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import { randomBytes } from 'node:crypto';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Parses the body anew on each call and throws when it is not JSON, such as an HTML error page.
   * `T` is a cast, not a check.
   */
  json<T = Record<string, unknown>>(): T;
}

export interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** The client's address on loopback (127.0.0.2 …), so the service behind nginx sees distinct clients. */
  localAddress?: string;
  /**
   * Milliseconds without socket activity, not a limit on the whole request; 30,000 when left out.
   */
  timeoutMs?: number;
}

// One connection per request: what nginx sees of a phone, and no connection outlives the test.
export function send(url: string, options: SendOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const call = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
        localAddress: options.localAddress,
        timeout: options.timeoutMs ?? 30_000,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A connection broken partway through the body is reported on the reply, so the request's
        // own error handler is not enough.
        reply.on('error', reject);
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body, json: <T>() => JSON.parse(body.toString('utf8')) as T });
        });
      },
    );
    // Node only signals the timeout and leaves the request open; destroying it is what leads to
    // the rejection.
    call.on('timeout', () => call.destroy(new Error(`no answer from ${url} in time`)));
    call.on('error', reject);
    call.end(options.body);
  });
}

export interface CallOptions {
  /**
   * Sent as a `token` header; when missing or empty, no such header goes out.
   */
  token?: string;
  localAddress?: string;
  timeoutMs?: number;
}

/** A form POST to `base` + `/serve` + `path`, as the app sends its calls. */
export function post(base: string, path: string, fields: Record<string, string>, options: CallOptions = {}): Promise<Reply> {
  return send(`${base}/serve${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(options.token ? { token: options.token } : {}) },
    body: new URLSearchParams(fields).toString(),
    localAddress: options.localAddress,
    timeoutMs: options.timeoutMs,
  });
}

/** A multipart upload with one file in "uploadFile", after the text `fields`. */
export function upload(
  base: string,
  path: string,
  file: { name: string; type: string; data: Buffer },
  options: CallOptions & { fields?: Record<string, string> } = {},
): Promise<Reply> {
  // Random, so that the delimiter is very unlikely to occur inside the file's bytes.
  const boundary = `----rootwick${randomBytes(8).toString('hex')}`;
  const fields = Object.entries(options.fields ?? {}).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  // Joined as buffers because turning binary data into a string would corrupt it. The final
  // delimiter's trailing `--` ends the form.
  const body = Buffer.concat([
    ...fields,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send(`${base}/serve${path}`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(options.token ? { token: options.token } : {}) },
    body,
    localAddress: options.localAddress,
    timeoutMs: options.timeoutMs,
  });
}
