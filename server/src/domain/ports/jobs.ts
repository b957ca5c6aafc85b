/** A job waits for a thread, runs, and ends done (with its result) or failed (with the reason for its owner). */
export type JobState = 'waiting' | 'running' | 'done' | 'failed';

/** A heavy job an account started: a GEDCOM file read or imported, a book built. */
export interface Job {
  id: string;
  /** What the job does: its kind names how it is run. */
  kind: string;
  /** The queue it waits in; an account has at most one job waiting or running in each. */
  lane: string;
  accountId: string;
  /** What the job is about, to find it again (a book's tree); '' when nothing. */
  subject: string;
  state: JobState;
  /** The job's own data as JSON. */
  input: string;
  /** What a done job answered, as JSON; '' before. */
  result: string;
  /** Why a failed job failed, in words for its owner. */
  message: string;
  percent: number;
  createdAt: number;
  startedAt: number | null;
  finishedAt: number | null;
  /** Until when the instance running the job vouches for it. */
  leaseUntil: number | null;
}

export type NewJob = Pick<Job, 'id' | 'kind' | 'lane' | 'accountId' | 'subject' | 'input' | 'createdAt'>;

/** `accountBusy`: the account has a job waiting or running in the lane; `full`: the lane's queue is full. */
export type JobAdded = 'added' | 'accountBusy' | 'full';

export interface JobRepository {
  /** Adds the job, waiting, unless its account holds the lane already or `waitingAtMost` jobs wait there. */
  add(job: NewJob, waitingAtMost: number): Promise<JobAdded>;
  find(id: string): Promise<Job | undefined>;
  /** The account's newest job of the kind about `subject`. */
  latest(accountId: string, kind: string, subject: string): Promise<Job | undefined>;
  /** The account's finished jobs of the kind, newest first. */
  finishedOf(accountId: string, kind: string): Promise<Job[]>;
  /** How many jobs wait in the job's lane before it. */
  ahead(job: Job): Promise<number>;
  /** Takes the lane's longest waiting job to run, vouched for until `leaseUntil`; undefined when none waits. */
  claim(lane: string, now: number, leaseUntil: number): Promise<Job | undefined>;
  /** Running jobs still vouched for, until `leaseUntil`. */
  renew(ids: string[], leaseUntil: number): Promise<void>;
  progress(id: string, percent: number): Promise<void>;
  /** A running job done; false when it no longer runs (it was taken for dead meanwhile). */
  finish(id: string, result: string, now: number): Promise<boolean>;
  /** A waiting or running job failed; false when it had ended already. */
  fail(id: string, message: string, now: number): Promise<boolean>;
  /** A running job put back to wait, first in its lane, for another instance or the next start. */
  release(id: string): Promise<void>;
  /** A waiting job removed; false when it started meanwhile. */
  withdraw(id: string): Promise<boolean>;
  /** Fails the running jobs whose lease ran out before `now`; answers them. */
  failExpired(now: number, message: string): Promise<Job[]>;
  /** Finished jobs of the kind that finished before `before`. */
  finishedBefore(kind: string, before: number): Promise<Job[]>;
  /** A finished job is kept from `now` on, as if it had just finished. */
  keep(id: string, now: number): Promise<void>;
  remove(ids: string[]): Promise<void>;
  /** Which of `ids` are jobs waiting or running. */
  inHand(ids: string[]): Promise<Set<string>>;
  /** Which of `ids` are jobs at all. */
  existing(ids: string[]): Promise<Set<string>>;
}
