export interface SmsMessage {
  mobile: string;
  text: string;
  /** The verification code the text carries, when it carries one. */
  code?: string;
}

export interface SmsSender {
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
