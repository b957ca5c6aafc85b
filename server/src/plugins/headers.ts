import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { isApiPath } from './errors.js';

/** A year; sent only on replies that came over TLS, so a plain-HTTP test site never learns it. */
export const HSTS = 'max-age=31536000';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy of every page and reply: the app's own origin, plus the places the settings name (the site
 * address when it is another origin, the media host, the article-picture host). No inline or foreign
 * script. Style attributes stay allowed because article bodies carry them; style elements only from here
 * (browsers without `style-src-elem` fall back to `style-src`).
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'siteUrl' | 'siteUrlExplicit' | 'mediaHost' | 'articlePictureHost'>) {
  const site = settings.siteUrlExplicit ? originOf(settings.siteUrl) : undefined;
  const media = settings.mediaHost ? originOf(settings.mediaHost) : undefined;
  const pictures = settings.articlePictureHost ? `https://${settings.articlePictureHost}` : undefined;
  const with_ = (...sources: Array<string | undefined>) => [...new Set(sources.filter((source): source is string => source !== undefined))];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': with_("'self'", 'data:', 'blob:', site, media, pictures),
    'media-src': with_("'self'", 'blob:', site, media),
    'connect-src': with_("'self'", site, media),
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every reply, and `no-store` on the API's: its replies are one account's data and
 * the sign-in reply carries the token.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Set below, only where the request really came over TLS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
  });
}
