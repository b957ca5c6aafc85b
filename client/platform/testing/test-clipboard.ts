import type { Clipboard } from '../types';

/** The clipboard's texts in order; `refuseNext` makes the next copy reject. */
export class TestClipboard implements Clipboard {
  readonly copied: string[] = [];
  private readonly refusals: Error[] = [];

  /** The text on the clipboard now ('' when nothing was copied). */
  get text(): string {
    return this.copied.at(-1) ?? '';
  }

  refuseNext(error: Error = new Error('the clipboard refused the text')): this {
    this.refusals.push(error);
    return this;
  }

  async setClipboardData(text: string): Promise<void> {
    const refusal = this.refusals.shift();
    if (refusal) throw refusal;
    this.copied.push(text);
  }
}
