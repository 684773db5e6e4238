import { promises as nfs } from 'node:fs';

// The memory of a process tree on Linux, read from /proc: each process's proportional set size
// (shared pages split among the processes that share them, so a browser's many processes are not
// counted many times over), its resident size where the kernel gives no proportional figure.
// The files are read off the main thread: the kernel walks every page of a process to sum its
// proportional size, a tenth of a second for a browser's tree, and a sampler that blocked the
// event loop for that long would stall the very work it measures (and so measure less of it).

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
}

async function processes(): Promise<Proc[]> {
  const out: Proc[] = [];
  for (const name of await nfs.readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await nfs.readFile(`/proc/${name}/stat`, 'utf8');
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

async function memoryOf(pid: number): Promise<number> {
  try {
    const rollup = await nfs.readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
    if (pss) return Number(pss[1]) * 1024;
  } catch {
    // no rollup: fall back to the resident size
  }
  try {
    const status = await nfs.readFile(`/proc/${pid}/status`, 'utf8');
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
export async function treeMemory(root: number, pick?: (comm: string) => boolean): Promise<number> {
  const all = await processes();
  const children = new Map<number, Proc[]>();
  for (const p of all) {
    const list = children.get(p.ppid) ?? [];
    list.push(p);
    children.set(p.ppid, list);
  }
  let total = pick ? 0 : await memoryOf(root);
  const walk = async (pid: number, inside: boolean) => {
    for (const c of children.get(pid) ?? []) {
      const counted = inside || !pick || pick(c.comm);
      if (counted) total += await memoryOf(c.pid);
      await walk(c.pid, counted);
    }
  };
  await walk(root, false);
  return total;
}

/**
 * Samples `treeMemory` every `everyMs` (one sample at a time) until stopped; `stop` gives the peak
 * in bytes. Linux only: 0 elsewhere.
 */
export function samplePeak(root: number, pick?: (comm: string) => boolean, everyMs = 100): { stop(): Promise<number> } {
  if (process.platform !== 'linux') return { stop: async () => 0 };
  let peak = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sample = async () => {
    try {
      peak = Math.max(peak, await treeMemory(root, pick));
    } catch {
      // /proc not readable: the peak stays what it was
    }
  };
  let running = (async function loop(): Promise<void> {
    await sample();
    if (!stopped) timer = setTimeout(() => void (running = loop()), everyMs);
  })();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      await sample();
      return peak;
    },
  };
}

/**
 * CPU milliseconds used so far by the live processes of the tree under `root` (itself included),
 * with the children they have reaped: the difference across a step is the step's CPU while the
 * processes stay alive (a browser's), as a reaped child's time is added to its parent's.
 */
export async function treeCpuMs(root: number = process.pid): Promise<number> {
  const all = await processes();
  const children = new Map<number, number[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p.pid]);
  let ticks = 0;
  const walk = async (pid: number) => {
    try {
      const stat = await nfs.readFile(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i]), 0);
    } catch {
      // ended meanwhile
    }
    for (const c of children.get(pid) ?? []) await walk(c);
  };
  await walk(root);
  return ticks * 10;
}
