/** One write to a tree (see migration 023). */
export interface HistoryEntriesTable {
  id: string;
  tree_id: string;
  tree_name: string;
  account_id: string;
  account_name: string;
  at: number;
  action: string;
  kind: string;
  record_id: string;
  record_name: string;
  member_id: string | null;
  /** JSON. */
  changes: string;
  people: number;
  /** JSON; null once emptied or never restorable. */
  bin: string | null;
  tree_creator: string | null;
  restored_at: number | null;
}

export interface HistoryTables {
  history_entries: HistoryEntriesTable;
}
