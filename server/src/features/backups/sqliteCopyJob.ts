// Runs in a worker thread: copies a SQLite database that the service goes on writing, through SQLite's online
// backup, into a new file.
import Database from 'better-sqlite3';
import type { WorkerJob } from '../../workers/job.js';

// Pages per step after the first, which only measures the database: every page in one step is one read
// transaction, so the copy is the database as one moment left it. A copy made in smaller steps would start over
// whenever the service wrote in between, and might never finish while it is busy.
const ALL_PAGES = 0x7fffffff;

const sqliteCopy: WorkerJob<undefined, { source: string; target: string }, { pages: number }> = () => async (task) => {
  // Read-write, though it writes nothing: a read-only connection could not join the service's write-ahead log.
  const source = new Database(task.source, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(task.target, { progress: () => ALL_PAGES });
    return { pages: totalPages };
  } finally {
    source.close();
  }
};

export default sqliteCopy;
