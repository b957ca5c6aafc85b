/** What a code proves, named after the call that hands it out; a code of one purpose opens no other. */
export type CodePurpose = 'register' | 'recover' | 'change' | 'changeMobile';

/**
 * A text message as the providers take it: one of their approved templates and its parameters, never free
 * text. `code`: the verification-code template, whose one parameter is the code (the purpose only words the
 * console provider's text); `invitation`: the invitation template, whose one parameter is the tree's name as
 * an invitation may carry it (`treeNameForText`).
 */
export type SmsMessage =
  | { kind: 'code'; mobile: string; code: string; purpose: CodePurpose }
  | { kind: 'invitation'; mobile: string; treeName: string };

export type SmsKind = SmsMessage['kind'];

/**
 * Nothing reached the number and nothing was charged: the provider refused the message (`code` is its own
 * code of the refusal), could not be reached, or the day's budget of the kind is spent (`budget`).
 */
export class SmsNotSent extends Error {
  override name = 'SmsNotSent';
  constructor(
    readonly why: 'refused' | 'budget',
    readonly code: string,
  ) {
    super(`text message not sent: ${code}`);
  }
}

export interface SmsSender {
  /** Whether the provider has an approved template for messages of `kind`. */
  carries(kind: SmsKind): boolean;
  /**
   * Hands the message to the provider. Resolves once it took it, or when no answer came in time: such a text
   * may have been delivered and charged, so it counts as sent. Throws `SmsNotSent` when it surely was not.
   */
  send(message: SmsMessage): Promise<void>;
}

export interface SentSms {
  mobile: string;
  text: string;
  code: string;
  createTime: number;
}

/** A sender that keeps what it sent, so developers can read the codes. */
export interface SmsOutbox {
  /** The latest messages, newest first; only those to `mobile` when given. */
  sentTo(mobile?: string): Promise<SentSms[]>;
}

/** The outbox as developers open it: with the key the service printed at start-up, and nothing else. */
export interface DevOutbox {
  key: string;
  outbox: SmsOutbox;
}

export function isSmsOutbox(sender: SmsSender): sender is SmsSender & SmsOutbox {
  return typeof (sender as Partial<SmsOutbox>).sentTo === 'function';
}
