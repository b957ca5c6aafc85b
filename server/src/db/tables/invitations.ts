/**
 * An invitation sent to a living member or spouse and not yet taken up. It goes when an account with its
 * phone number is linked to that person. Exactly one of `member_id` and `spouse_id` is set.
 */
export interface InvitationsTable {
  id: string;
  tree_id: string;
  member_id: string | null;
  spouse_id: string | null;
  /** The mainland mobile number the text went to, 11 digits. */
  mobile: string;
  invited_by: string | null;
  created_at: number;
}

export interface InvitationTables {
  invitations: InvitationsTable;
}
