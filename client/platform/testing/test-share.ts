/*
 * Test double for sharing: both methods log the call and then settle through one shared queue of
 * scripted failures.
 */
import type { Share, ShareContent, SystemShareContent } from '../types';

export type ShareCall =
  | { op: 'share'; content: ShareContent }
  | { op: 'shareWithSystem'; content: SystemShareContent };

/** Records every share; each resolves unless `failNext` scripted a refusal. */
export class TestShare implements Share {
  readonly calls: ShareCall[] = [];
  private readonly failures: Error[] = [];

  failNext(error: Error = new Error('share cancelled')): this {
    this.failures.push(error);
    return this;
  }

  async share(content: ShareContent): Promise<void> {
    // Logged before the queue is asked, so a refused call is recorded too.
    this.calls.push({ op: 'share', content: { ...content } });
    this.answer();
  }

  async shareWithSystem(content: SystemShareContent): Promise<void> {
    this.calls.push({ op: 'shareWithSystem', content: { ...content } });
    this.answer();
  }

  private answer(): void {
    // Oldest failure first, one per call, whichever method it was.
    const failure = this.failures.shift();
    if (failure) throw failure;
  }
}
