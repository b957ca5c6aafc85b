/** What users send through the feedback form, as the form composed it. */
export interface FeedbackMessagesTable {
  id: string;
  account_id: string;
  content: string;
  created_at: number;
}

export interface FeedbackTables {
  feedback_messages: FeedbackMessagesTable;
}
