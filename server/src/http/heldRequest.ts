import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * For a call that answers once a queued job is done, however long it waits for its turn: the connection's idle
 * limit is lifted meanwhile (the job's own limits bound the wait), and `signal` aborts should the caller go away
 * first. `release` puts the idle limit back.
 */
function holdRequest(request: FastifyRequest, reply: FastifyReply): { signal: AbortSignal; release(): void } {
  const controller = new AbortController();
  const socket = request.raw.socket as (typeof request.raw.socket & { timeout?: number }) | undefined;
  const gone = () => {
    if (!reply.raw.writableEnded) controller.abort(new Error('the caller went away'));
  };
  reply.raw.once('close', gone);
  // An injected request (tests) has no connection to hold.
  const before = socket?.timeout ?? 0;
  if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
  return {
    signal: controller.signal,
    release() {
      reply.raw.off('close', gone);
      if (typeof socket?.setTimeout === 'function') socket.setTimeout(before);
    },
  };
}

/** Runs `work` with the request held (see `holdRequest`), and lets go of it after. */
export async function whileHeld<T>(request: FastifyRequest, reply: FastifyReply, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const held = holdRequest(request, reply);
  try {
    return await work(held.signal);
  } finally {
    held.release();
  }
}
