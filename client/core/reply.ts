export type { StandardReply } from '#contract/reply.js';
