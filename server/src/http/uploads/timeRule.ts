// How long an upload may take. A phone sends a video of a few hundred megabytes over a slow network for many
// minutes, so an upload has no limit on its whole length: it is ended when nothing arrives for `idleLimitMs`,
// or when it arrives slower than `minBytesPerSecond` over `rateWindowMs` (a sender trickling a byte now and
// then to hold the connection). Every upload route carries this rule as its route option `config.upload`;
// a limit on the length of whole requests elsewhere in the service must leave the routes that carry it alone.

export interface UploadTimeRule {
  /** The connection is ended after this long without a byte of the form. */
  idleLimitMs: number;
  /** The connection is ended when fewer bytes than this a second arrived over the last `rateWindowMs`; 0: never. */
  minBytesPerSecond: number;
  rateWindowMs: number;
}

/**
 * The rule of a service whose settings say how long an upload may pause (`UPLOAD_IDLE_SECONDS`, 60 by default)
 * and how slowly it may arrive (`UPLOAD_MIN_KB_PER_SECOND` over `UPLOAD_RATE_WINDOW_SECONDS`, 8 over 30).
 */
export function uploadTimeRule(settings: { uploadIdleMs: number; uploadMinBytesPerSecond: number; uploadRateWindowMs: number }): UploadTimeRule {
  return { idleLimitMs: settings.uploadIdleMs, minBytesPerSecond: settings.uploadMinBytesPerSecond, rateWindowMs: settings.uploadRateWindowMs };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the upload routes: a streaming upload's time rule, in place of a limit on the whole request. */
    upload?: UploadTimeRule;
  }
}
