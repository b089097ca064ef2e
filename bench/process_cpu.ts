/**
 * CPU time of a process and its descendants (a service's workers), all threads, read from
 * /proc: on a machine shared with other work it moves far less than requests per second do.
 * Also their memory and open files. Linux only; elsewhere null.
 */
import { readdirSync, readFileSync } from 'node:fs';

// Linux reports in clock ticks, 100 a second on every common build.
const msPerTick = 10;

interface ProcessTimes {
  parent: number;
  cpuMs: number;
}

function timesOf(pid: string): ProcessTimes | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces: the fields start after its end.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      parent: Number(fields[1]),
      cpuMs: (Number(fields[11]) + Number(fields[12])) * msPerTick,
    };
  } catch {
    return null;
  }
}

/** The process and its descendants (a service and its workers), by pid; null without /proc. */
function treeOf(root: number): Map<number, ProcessTimes> | null {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  const processes = new Map<number, ProcessTimes>();
  for (const pid of entries) {
    const times = timesOf(pid);
    if (times !== null) processes.set(Number(pid), times);
  }
  if (!processes.has(root)) return null;
  const inTree = (pid: number): boolean => {
    for (let at = pid, steps = 0; at > 1 && steps < 64; steps++) {
      if (at === root) return true;
      at = processes.get(at)?.parent ?? 0;
    }
    return false;
  };
  return new Map([...processes].filter(([pid]) => inTree(pid)));
}

export function treeCpuMs(root: number): number | null {
  const tree = treeOf(root);
  if (tree === null) return null;
  let total = 0;
  for (const times of tree.values()) total += times.cpuMs;
  return total;
}

/** The resident set of the process and its descendants, in MB, and their open files. */
export function treeMemory(root: number): { rssMb: number; openFiles: number } | null {
  const tree = treeOf(root);
  if (tree === null) return null;
  let rssKb = 0;
  let openFiles = 0;
  for (const pid of tree.keys()) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      rssKb += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
      openFiles += readdirSync(`/proc/${pid}/fd`).length;
    } catch {
      // ended meanwhile
    }
  }
  return { rssMb: rssKb / 1024, openFiles };
}
