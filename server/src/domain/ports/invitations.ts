export type PersonKind = 'member' | 'spouse';

/** A member or a spouse record. */
export interface PersonRef {
  kind: PersonKind;
  id: string;
}

/** A person as an invitation needs to know them. */
export interface PersonToInvite {
  treeId: string;
  treeName: string;
  isAlive: string;
  telephone: string;
  linked: boolean;
}

/** A living person offered for invitation. Spouses have one name field; their `firstName` is ''. */
export interface AlivePerson {
  id: string;
  firstName: string;
  name: string;
  telephone: string;
}

export interface NewInvitation {
  id: string;
  treeId: string;
  person: PersonRef;
  mobile: string;
  invitedBy: string;
  createdAt: number;
}

/** One invitation text about to go out, counted by the limits. */
export interface InvitationSend {
  id: string;
  inviterId: string;
  treeId: string;
  mobile: string;
  at: number;
}

/** The texts sent since the start of the limits' window that the limits of one new text count. */
export interface RecentSends {
  /** Texts to the number, from any tree. */
  toNumber: number;
  /** Texts from the tree, by any of its administrators. */
  fromTree: number;
  /** Texts by the inviting account, from all its trees. */
  byInviter: number;
  /** The number's holder refused an invitation of the tree. */
  refused: boolean;
}

export interface InvitationRepository {
  personToInvite(person: PersonRef): Promise<PersonToInvite | undefined>;
  /**
   * In one transaction, one at a time per inviting account and per tree: hands `decide` what was sent since
   * `since`, and keeps the send unless `decide` throws.
   */
  admit(send: InvitationSend, since: number, decide: (recent: RecentSends) => void): Promise<void>;
  /** Forgets a send whose text never went out. */
  withdraw(sendId: string): Promise<void>;
  /** Records an invitation, replacing the person's earlier one. */
  record(invitation: NewInvitation): Promise<void>;
  /** The invitations sent to `mobile`, and the trees the account is linked in. */
  waitingFor(accountId: string, mobile: string): Promise<{ waiting: WaitingInvitation[]; linkedTreeIds: ReadonlySet<string> }>;
  /**
   * In one transaction: hands `decide` the invitation (undefined when there is none) and the trees the account
   * is linked in; unless it throws, links the account to the invited person and drops the invitation.
   */
  accept(accountId: string, invitationId: string, at: number, decide: (invitation: WaitingInvitation | undefined, linkedTreeIds: ReadonlySet<string>) => void): Promise<NewLink>;
  /**
   * In one transaction: hands `decide` the invitation (undefined when there is none); unless it throws, drops
   * it and keeps its tree from inviting its number again.
   */
  refuse(invitationId: string, at: number, decide: (invitation: WaitingInvitation | undefined) => void): Promise<void>;
  /** The tree's living members or spouses that no account is linked to, in the lineage's order. */
  alive(kind: PersonKind, treeId: string): Promise<AlivePerson[]>;
}

/** An invitation still waiting, with how its tree and its person stand now. */
export interface WaitingInvitation {
  id: string;
  treeId: string;
  treeName: string;
  /** The tree's creator as typed on the tree's form. */
  treeCreatedBy: string;
  person: PersonRef;
  /** The person's name as recorded. */
  personName: string;
  mobile: string;
  createdAt: number;
  /** The person's telephone as recorded now. */
  telephone: string;
  /** Some account is already linked to the person. */
  personLinked: boolean;
}

export interface NewLink {
  invitationId: string;
  treeId: string;
  person: PersonRef;
}
