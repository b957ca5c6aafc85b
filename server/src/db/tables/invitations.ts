/**
 * An invitation sent to a living member or spouse and not yet taken up. It goes when the account with its
 * phone number accepts or refuses it. Exactly one of `member_id` and `spouse_id` is set.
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

/** One invitation text sent: what the limits per number, tree and inviting account count. */
export interface InvitationSendsTable {
  id: string;
  inviter_id: string;
  tree_id: string;
  mobile: string;
  sent_at: number;
}

/** The holder of `mobile` refused an invitation of the tree, which may not invite the number again. */
export interface InvitationRefusalsTable {
  tree_id: string;
  mobile: string;
  refused_at: number;
}

export interface InvitationTables {
  invitations: InvitationsTable;
  invitation_sends: InvitationSendsTable;
  invitation_refusals: InvitationRefusalsTable;
}
