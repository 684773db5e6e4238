import { readdirSync, readFileSync } from 'node:fs';

// The memory of a process tree on Linux, read from /proc: each process's proportional set size
// (shared pages split among the processes that share them, so a browser's many processes are not
// counted many times over), its resident size where the kernel gives no proportional figure.

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name is in parentheses and may itself hold blanks or parentheses.
      const close = stat.lastIndexOf(')');
      const comm = stat.slice(stat.indexOf('(') + 1, close);
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      out.push({ pid: Number(name), ppid, comm });
    } catch {
      // the process ended while the list was read
    }
  }
  return out;
}

function memoryOf(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    if (pss) return Number(pss[1]) * 1024;
  } catch {
    // no rollup: fall back to the resident size
  }
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return rss ? Number(rss[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Bytes held now by the tree under `root`. With `pick`, only the branches whose top process (a child
 * of `root` or deeper) it picks by command name, together with everything below them; without it,
 * `root` and all its descendants.
 */
export function treeMemory(root: number, pick?: (comm: string) => boolean): number {
  const all = processes();
  const children = new Map<number, Proc[]>();
  for (const p of all) {
    const list = children.get(p.ppid) ?? [];
    list.push(p);
    children.set(p.ppid, list);
  }
  let total = pick ? 0 : memoryOf(root);
  const walk = (pid: number, inside: boolean) => {
    for (const c of children.get(pid) ?? []) {
      const counted = inside || !pick || pick(c.comm);
      if (counted) total += memoryOf(c.pid);
      walk(c.pid, counted);
    }
  };
  walk(root, false);
  return total;
}

/** Samples `treeMemory` until stopped; `stop` gives the peak in bytes. Linux only: 0 elsewhere. */
export function samplePeak(root: number, pick?: (comm: string) => boolean, everyMs = 100): { stop(): number } {
  if (process.platform !== 'linux') return { stop: () => 0 };
  let peak = 0;
  const sample = () => {
    try {
      peak = Math.max(peak, treeMemory(root, pick));
    } catch {
      // /proc not readable: the peak stays what it was
    }
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}
