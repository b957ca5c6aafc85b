// Room taken in the storage of an account (and of a tree) by files still being received, so that uploads
// running side by side, on one instance or several, are counted together against the same limits. A
// reservation lives until its upload is published or refused; one whose instance died expires on its own.

export interface UploadReservation {
  id: string;
  accountId: string;
  treeId: string | null;
  bytes: number;
  expiresAt: number;
}

export type ReservationChange = Partial<Pick<UploadReservation, 'treeId' | 'bytes' | 'expiresAt'>>;

export interface UploadReservationRepository {
  insert(reservation: UploadReservation): Promise<void>;
  change(id: string, change: ReservationChange): Promise<void>;
  delete(id: string): Promise<void>;
  /** Removes the reservations expired at `now`; answers how many. */
  deleteExpired(now: number): Promise<number>;
  /** Bytes of the files the account uploaded (attached or not) and of its reservations live at `now`. */
  usedByAccount(accountId: string, now: number): Promise<number>;
  /** Bytes of the tree's files and of the live reservations made for it, but for the reservation `exceptId`. */
  usedByTree(treeId: string, now: number, exceptId?: string): Promise<number>;
}
