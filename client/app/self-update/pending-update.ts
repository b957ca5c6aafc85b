import type { StoredRead } from '@/platform';

/** The stored "updated": a fetched package waiting to be installed, or installed and waiting to be removed. */
export interface PendingUpdate {
  completed: boolean;
  packgePath: string;
}

/** A stored value without a boolean `completed` means that no update is under way. */
export function readPendingUpdate(value: StoredRead): PendingUpdate | undefined {
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { completed, packgePath } = value as Record<string, unknown>;
  if (typeof completed !== 'boolean') return undefined;
  return { completed, packgePath: typeof packgePath === 'string' ? packgePath : '' };
}
