import type { TransientStore } from '../../domain/ports/transientStore.js';

/** A store together with what the service needs to run it: whether it answers, and closing it. */
export interface TransientBackend {
  store: TransientStore;
  /** Throws when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
