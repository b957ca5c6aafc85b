import type { Feedback, ModalOptions, ModalResult } from '../types';
import { deferred, type Deferred } from './deferred';

export type ModalAnswer = 'confirm' | 'cancel';

/** A modal as it was shown, with the defaults filled in as the browser form fills them. */
export interface ShownModal {
  kind: 'modal';
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export type FeedbackEvent =
  | ShownModal
  | { kind: 'toast'; text: string }
  | { kind: 'showLoading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'hideKeyboard' };

/** A modal held open until the test answers it. */
export interface HeldModal {
  confirm(): void;
  cancel(): void;
}

/**
 * Dialogs, messages and the loading indicator, recorded in one ordered log. Modals are
 * answered "confirm" unless a test scripts otherwise. As in the browser form, a short
 * message replaces a visible loading indicator (`loadingText` becomes null) without a
 * `hideLoading` event being logged.
 */
export class TestFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  /** The text of the loading indicator being shown, or null. */
  loadingText: string | null = null;
  private readonly answers: (ModalAnswer | Deferred<ModalAnswer>)[] = [];

  /** Scripts the answers of the next modals, in order; later ones are confirmed. */
  answerNextModal(...answers: ModalAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The next modal stays open until the test calls `confirm()` or `cancel()`. */
  holdNextModal(): HeldModal {
    const held = deferred<ModalAnswer>();
    this.answers.push(held);
    return { confirm: () => held.resolve('confirm'), cancel: () => held.resolve('cancel') };
  }

  get modals(): ShownModal[] {
    return this.events.filter((event): event is ShownModal => event.kind === 'modal');
  }

  get toasts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'toast' ? [event.text] : []));
  }

  get lastModal(): ShownModal | undefined {
    return this.modals.at(-1);
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }

  /** The loading texts shown so far, in order. */
  get loadingTexts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'showLoading' ? [event.text] : []));
  }

  clear(): void {
    this.events.length = 0;
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({
      kind: 'modal',
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel !== false,
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
    });
    const scripted = this.answers.shift() ?? 'confirm';
    const answer = typeof scripted === 'string' ? scripted : await scripted.promise;
    return { confirm: answer === 'confirm', cancel: answer === 'cancel' };
  }

  showToast(text: string): void {
    this.loadingText = null;
    this.events.push({ kind: 'toast', text });
  }

  showLoading(text: string): void {
    this.loadingText = text;
    this.events.push({ kind: 'showLoading', text });
  }

  hideLoading(): void {
    this.loadingText = null;
    this.events.push({ kind: 'hideLoading' });
  }

  hideKeyboard(): void {
    this.events.push({ kind: 'hideKeyboard' });
  }
}
