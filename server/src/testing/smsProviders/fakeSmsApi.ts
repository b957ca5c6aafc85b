import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A text a stand-in took, as its template and parameters: what the phone would get. */
export interface TakenText {
  mobile: string;
  kind: 'code' | 'invitation';
  templateId: string;
  /** The template's parameters, in the template's order. */
  parameters: string[];
}

/** What the stand-in answers a request: a JSON reply, or none at all (the connection stays open, unanswered). */
export type FakeAnswer = { status: number; body: unknown } | 'no answer';

export interface FakeRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What a stand-in of an SMS API offers its tests, whichever the provider. */
export interface FakeSmsApi {
  /** The API's address, for the provider's endpoint setting. */
  url: string;
  /** The texts it took, oldest first: the outbox of the tests. */
  taken: TakenText[];
  /** Every request it was sent, however it answered. */
  requests: FakeRequest[];
  /** The parameter of the latest code template taken for `mobile`; '' when none. */
  lastCodeTo(mobile: string): string;
  /** The next text is refused with the provider's `code`, in a successful reply as the provider does. */
  refuseNext(code: string): void;
  /** The next text is taken (and so would reach the phone) but the request is never answered. */
  answerNextWithSilence(): void;
  close(): Promise<void>;
}

/**
 * What the provider's own part decides of one request. Once the request passed its checks it asks `scripted()`
 * for a refusal the test asked for (each is used up by one such request), and `take`s the text it accepts.
 */
export type FakeHandler = (request: FakeRequest, script: { scripted(): string | undefined; take(text: TakenText): void }) => FakeAnswer;

/** An HTTP API on loopback whose answers `handle` makes; the scripted refusals and silences are the stand-ins' own. */
export async function startFakeSmsApi(handle: FakeHandler, host: (port: number) => string): Promise<FakeSmsApi> {
  const taken: TakenText[] = [];
  const requests: FakeRequest[] = [];
  const refusals: string[] = [];
  let silences = 0;
  const server = http.createServer((incoming, reply) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: FakeRequest = { method: incoming.method ?? '', url: incoming.url ?? '', headers: incoming.headers, body: Buffer.concat(chunks) };
      requests.push(request);
      let silent = false;
      const answer = handle(request, {
        scripted: () => refusals.shift(),
        take(text) {
          taken.push(text);
          if (silences > 0) {
            silences -= 1;
            silent = true;
          }
        },
      });
      if (answer === 'no answer' || silent) return;
      reply.writeHead(answer.status, { 'content-type': 'application/json;charset=utf-8' }).end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host(port)}`,
    taken,
    requests,
    lastCodeTo: (mobile) => taken.filter((text) => text.mobile === mobile && text.kind === 'code').at(-1)?.parameters[0] ?? '',
    refuseNext: (code) => void refusals.push(code),
    answerNextWithSilence: () => void (silences += 1),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
