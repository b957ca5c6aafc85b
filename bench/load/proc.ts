// What the processes of a measurement are, and the CPU they used, read from /proc (Linux).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

interface Stat {
  pid: number;
  ppid: number;
  /** Its own CPU seconds and those of the children it has waited for. */
  seconds: number;
}

function statOf(pid: number): Stat | undefined {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks and brackets: the fields follow its last ')'.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const [utime, stime, cutime, cstime] = [11, 12, 13, 14].map((at) => Number(fields[at]));
    return { pid, ppid: Number(fields[1]), seconds: (utime! + stime! + cutime! + cstime!) / TICKS_PER_SECOND };
  } catch {
    return undefined;
  }
}

function allPids(): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

function read(pid: number, file: 'cmdline' | 'environ'): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** The process whose command line has `word` right after `flag` (`-p 5432`), the first found. */
export function pidByArgument(flag: string, word: string, program: string): number | undefined {
  return allPids().find((pid) => {
    const args = read(pid, 'cmdline').flatMap((arg) => arg.split(' '));
    return args.some((arg) => arg.includes(program)) && args.some((arg, i) => arg === flag && args[i + 1] === word);
  });
}

/** The nginx master whose configuration listens on `port`. */
export function nginxPid(port: number): number | undefined {
  return allPids().find((pid) => {
    const args = read(pid, 'cmdline').join(' ');
    const conf = /-c (\S+nginx\.conf)/.exec(args)?.[1];
    if (!args.startsWith('nginx: master') || !conf) return false;
    try {
      return fs.readFileSync(conf, 'utf8').includes(`listen 127.0.0.1:${port};`);
    } catch {
      return false;
    }
  });
}

/** A process and its live children: the CPU seconds they have used so far (a group of processes, summed). */
export function cpuSeconds(pids: number[]): number {
  const stats = allPids().map(statOf).filter((stat): stat is Stat => stat !== undefined);
  const roots = new Set(pids);
  return stats.filter((stat) => roots.has(stat.pid) || roots.has(stat.ppid)).reduce((sum, stat) => sum + stat.seconds, 0);
}

/** Pins the process, its threads and its live children to `cores` (a taskset list such as `4-7`); false if it cannot. */
export function pin(pid: number, cores: string): boolean {
  const children = allPids().filter((other) => statOf(other)?.ppid === pid);
  return [pid, ...children].every((one) => spawnSync('taskset', ['-a', '-p', '-c', cores, String(one)], { stdio: 'ignore' }).status === 0);
}

/**
 * Seconds the threads of these processes have waited, ready to run, for a core so far (the scheduler's own
 * figure): what other work on their cores cost them.
 */
export function cpuWaitSeconds(pids: number[]): number {
  let waited = 0;
  for (const pid of pids) {
    let tasks: string[];
    try {
      tasks = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        waited += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
      } catch {
        // the thread ended
      }
    }
  }
  return waited;
}
