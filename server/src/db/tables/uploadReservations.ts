export interface UploadReservationsTable {
  id: string;
  account_id: string;
  /** The tree the file will belong to, once the sender rule has said so. */
  tree_id: string | null;
  bytes: number;
  expires_at: number;
}

export interface UploadReservationTables {
  upload_reservations: UploadReservationsTable;
}
