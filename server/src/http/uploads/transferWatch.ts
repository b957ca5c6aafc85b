import type { FastifyRequest } from 'fastify';
import type { UploadTimeRule } from './timeRule.js';
import { rateMeter } from './transferRate.js';

export interface TransferWatch {
  /**
   * The upload was refused while its form was still arriving: the rest is read and dropped, so that the
   * sender hears the refusal once it has sent (a connection closed under a sending browser loses the
   * answer), under the same rules and up to `maxBytes` more; a sender going on beyond that is cut off.
   */
  drain(maxBytes: number): void;
}

// Readings of the rate several times a window, and at least once a second.
const readEveryMs = (rule: UploadTimeRule) => Math.min(1000, Math.max(50, rule.rateWindowMs / 4));

/**
 * Holds an upload's connection to its time rule until the whole request has arrived (a refused one too):
 * ended when no byte arrives for `idleLimitMs`, or when fewer than `minBytesPerSecond` arrive averaged over
 * `rateWindowMs`. Afterwards the connection's own idle limit applies again.
 */
export function watchTransfer(request: FastifyRequest, rule: UploadTimeRule): TransferWatch {
  const raw = request.raw;
  const socket = raw.socket as (typeof raw.socket & { timeout?: number }) | undefined;
  // An injected request (tests) has no real connection to watch; its body is all there.
  if (typeof socket?.setTimeout !== 'function') return { drain: () => undefined };

  const end = (why: string) => raw.destroy(new Error(why));
  const before = socket.timeout ?? 0;
  const onIdle = () => end(`no upload data for ${rule.idleLimitMs} ms`);
  socket.setTimeout(rule.idleLimitMs, onIdle);

  const meter = rule.minBytesPerSecond > 0 ? rateMeter({ minBytesPerSecond: rule.minBytesPerSecond, windowMs: rule.rateWindowMs }, { at: Date.now(), bytes: socket.bytesRead }) : undefined;
  let drainUpTo = Infinity;
  const reading = setInterval(() => {
    const bytes = socket.bytesRead;
    if (meter?.tooSlow(Date.now(), bytes)) end(`upload slower than ${rule.minBytesPerSecond} bytes/s`);
    else if (bytes > drainUpTo) end('a refused upload went on sending');
  }, readEveryMs(rule));
  reading.unref();

  const stop = () => {
    clearInterval(reading);
    socket.off('timeout', onIdle);
    socket.setTimeout(before);
    raw.off('end', stop);
    raw.off('close', stop);
    socket.off('close', stop);
  };
  if (raw.readableEnded) stop();
  else {
    raw.once('end', stop);
    raw.once('close', stop);
    socket.once('close', stop);
  }
  return {
    drain(maxBytes) {
      if (raw.readableEnded) return;
      drainUpTo = socket.bytesRead + maxBytes;
      // Away from the parser first: its own unpiping, still to come, would pause the request again.
      raw.unpipe();
      raw.resume();
    },
  };
}
