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

export interface InvitationRepository {
  personToInvite(person: PersonRef): Promise<PersonToInvite | undefined>;
  /** Records an invitation, replacing the person's earlier one. */
  record(invitation: NewInvitation): Promise<void>;
  /**
   * In one transaction: hands `decide` the invitations waiting for `mobile` and the trees the account is
   * linked in, makes the links it answers and drops the invitations it spends.
   */
  accept(
    accountId: string,
    mobile: string,
    at: number,
    decide: (waiting: WaitingInvitation[], linkedTreeIds: ReadonlySet<string>) => Acceptance,
  ): Promise<NewLink[]>;
  /** The tree's living members or spouses that no account is linked to, in the lineage's order. */
  alive(kind: PersonKind, treeId: string): Promise<AlivePerson[]>;
}

/** An invitation still waiting, with how its person stands now. */
export interface WaitingInvitation {
  id: string;
  treeId: string;
  person: PersonRef;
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

export interface Acceptance {
  links: NewLink[];
  /** Invitations that can never be taken up any more, to be dropped. */
  spent: string[];
}
