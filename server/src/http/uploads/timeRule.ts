// How long an upload may take. A phone sends a video of a few hundred megabytes over a slow network for many
// minutes, so an upload has no limit on its whole length: it is ended only when nothing arrives for
// `idleLimitMs`. Every upload route carries this rule as its route option `config.upload`; a limit on the
// length of whole requests elsewhere in the service must leave the routes that carry it alone.

export interface UploadTimeRule {
  /** The connection is ended after this long without a byte of the form. */
  idleLimitMs: number;
}

/** The rule of a service whose settings say how long an upload may pause (`UPLOAD_IDLE_SECONDS`, 60 by default). */
export function uploadTimeRule(settings: { uploadIdleMs: number }): UploadTimeRule {
  return { idleLimitMs: settings.uploadIdleMs };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the upload routes: a streaming upload's time rule, in place of a limit on the whole request. */
    upload?: UploadTimeRule;
  }
}
