import type { KeptReplies } from '../../types';

/** Keeps nothing: the computer-side site always reads what the service answers now. */
export function nothingKept(): KeptReplies {
  return {
    read: async () => undefined,
    keep: async () => undefined,
    trees: async () => [],
    markWhole: async () => undefined,
    keepPicture: async () => 0,
    forgetTree: async () => undefined,
    forgetAccount: async () => undefined,
  };
}
