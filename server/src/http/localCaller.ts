import type { FastifyRequest } from 'fastify';

function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^127\./.test(ip) || /^::ffff:127\./i.test(ip);
}

// A reverse proxy on this machine connects from loopback too, whatever it forwards from elsewhere, and says
// so in one of these; a request carrying any of them did not come from this machine's own browser.
const PROXY_HEADER = /^(x-forwarded-.*|x-real-ip|forwarded|via|x-client-ip|true-client-ip|cf-connecting-ip|x-cluster-client-ip)$/i;

/** `localhost`, `*.localhost`, a 127.x address or `[::1]`, with or without a port. */
function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase().replace(/:\d+$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** A request from a browser on this machine itself, neither through a proxy nor under another site's name. */
export function isLocalCaller(request: FastifyRequest): boolean {
  if (Object.keys(request.headers).some((name) => PROXY_HEADER.test(name))) return false;
  // A page of some other site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its own name as Host.
  if (!isLoopbackHost(request.headers.host)) return false;
  // The peer itself, not what a trusted proxy says the client was.
  return isLoopbackAddress(request.socket.remoteAddress ?? '');
}
