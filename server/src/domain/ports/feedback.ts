export interface NewFeedback {
  id: string;
  accountId: string;
  content: string;
  createdAt: number;
}

/** A stored feedback message with the account that sent it, as the operator reads it. */
export interface FeedbackEntry {
  id: string;
  content: string;
  createdAt: number;
  loginName: string;
  realName: string;
  mobile: string;
}

export interface FeedbackRepository {
  insert(feedback: NewFeedback): Promise<void>;
  /** The newest `limit` messages, newest first. */
  latest(limit: number): Promise<FeedbackEntry[]>;
}
