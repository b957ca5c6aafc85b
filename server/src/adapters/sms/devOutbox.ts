import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DevOutbox, SmsSender } from '../../domain/ports/smsSender.js';
import { isSmsOutbox } from '../../domain/ports/smsSender.js';
import type { Settings } from '../../settings.js';

/** The address a developer opens to read the texts to `mobile`, as the start-up prints it. */
export function devOutboxAddress(siteUrl: string, key: string, mobile = '<number>'): string {
  return `${siteUrl}/serve/dev/sms?mobile=${mobile}&key=${key}`;
}

/**
 * The console provider's outbox, opened only by a key made at each start and printed to the log, which only
 * who runs the service reads. Where the service cannot know who calls it (behind a proxy, whatever headers
 * say, or in production) there is none, for the codes in it would reset any account's password.
 */
export function openDevOutbox(
  settings: Pick<Settings, 'devSmsOutbox' | 'siteUrl' | 'port'>,
  sms: SmsSender,
  log: FastifyBaseLogger,
  key: string = randomBytes(24).toString('base64url'),
): DevOutbox | null {
  if (!isSmsOutbox(sms)) return null;
  if (!settings.devSmsOutbox) {
    log.warn('the development outbox of the console provider is off (behind a proxy or in production): read the codes in this log');
    return null;
  }
  // With PORT=0 the port is not known yet: the path alone, on the address the start-up prints next.
  const site = settings.port === 0 ? '' : settings.siteUrl;
  log.warn(`the texts the console provider keeps are listed at GET ${devOutboxAddress(site, key)}`);
  return { key, outbox: sms };
}
