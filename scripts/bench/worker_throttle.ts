// The bench's CPU slow-down for a page's dedicated workers. Chromium's own slow-down (the DevTools
// protocol's Emulation.setCPUThrottlingRate) works on a page's main thread only: a worker is refused
// ("only supported for pages"), so work moved into a worker would run at full speed in the bench and
// look free. This gives each worker thread of the browser's renderers the same share of one CPU
// (1/rate) through a Linux CPU control group of its own, from within a millisecond or two of its start.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CPU_CGROUP = '/sys/fs/cgroup/cpu';
/** The control group's accounting period; the worker gets period / rate of CPU time in each. */
const PERIOD_US = 10_000;

export interface WorkerSlowDown {
  /** How many worker threads were slowed so far. */
  readonly slowed: () => number;
  stop(): void;
}

function threadName(pid: string, tid: string): string {
  try {
    return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** The parent of process `pid` (null once it is gone). */
function parentOf(pid: string): string | null {
  try {
    // "pid (comm) state ppid ...": the name may hold spaces and brackets, so read after its last ')'.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? null;
  } catch {
    return null;
  }
}

/** Whether `pid` was started, at any depth, by this bench process. */
function startedByThisBench(pid: string): boolean {
  const self = String(process.pid);
  for (let p: string | null = pid, depth = 0; p && p !== '0' && depth < 32; depth += 1) {
    if (p === self) return true;
    p = parentOf(p);
  }
  return false;
}

/** The renderers of the browsers this bench launched (never another run's or another session's). */
function rendererPids(): string[] {
  const pids: string[] = [];
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer') && startedByThisBench(pid))
        pids.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** Whether this machine lets the bench slow a worker thread (a writable cgroup-v1 CPU controller). */
export function canSlowWorkers(): boolean {
  const probe = join(CPU_CGROUP, `velmora-bench-probe-${process.pid}`);
  try {
    mkdirSync(probe);
    rmdirSync(probe);
    return true;
  } catch {
    return false;
  }
}

/** Slows the dedicated worker threads of this bench's renderers to 1/rate of a CPU until `stop`. */
export function slowWorkers(rate: number): WorkerSlowDown {
  const root = join(CPU_CGROUP, `velmora-bench-${process.pid}`);
  mkdirSync(root, { recursive: true });
  const groups: string[] = [];
  const done = new Set<string>();
  let pids = rendererPids();
  let ticks = 0;
  const scan = () => {
    ticks += 1;
    if (ticks % 10 === 0) pids = rendererPids();
    for (const pid of pids) {
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of tids) {
        if (done.has(tid) || !threadName(pid, tid).startsWith('DedicatedWorker')) continue;
        done.add(tid);
        const group = join(root, `t${tid}`);
        try {
          mkdirSync(group);
          writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
          writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(PERIOD_US / rate)));
          writeFileSync(join(group, 'tasks'), tid);
          groups.push(group);
        } catch {
          // the thread ended before it could be moved
        }
      }
    }
  };
  scan();
  const timer = setInterval(scan, 1);
  return {
    slowed: () => groups.length,
    stop() {
      clearInterval(timer);
      for (const group of groups) {
        try {
          // A group can go only once its thread has ended or left it.
          writeFileSync(join(CPU_CGROUP, 'tasks'), readFileSync(join(group, 'tasks'), 'utf8').trim() || '0');
        } catch {
          // the thread has ended
        }
        try {
          rmdirSync(group);
        } catch {
          // still in use: left for the system to clean
        }
      }
      try {
        rmdirSync(root);
      } catch {
        // a group could not go
      }
    },
  };
}
