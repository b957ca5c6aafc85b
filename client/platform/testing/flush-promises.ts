// Captured when this module loads, before a test switches to fake timers, so that flushing
// still works under `vi.useFakeTimers()` and never advances fake time.
const realSetImmediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise continuation run (answers of the test doubles included). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}
