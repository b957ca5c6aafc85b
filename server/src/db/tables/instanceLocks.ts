/** Work of which one instance at a time runs (a sweep, a scheduled backup), held until `expires_at` unless renewed. */
export interface InstanceLocksTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface InstanceLockTables {
  instance_locks: InstanceLocksTable;
}
