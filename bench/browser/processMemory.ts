/**
 * Memory of the browser the runner started, read from Linux's /proc: the renderer processes
 * are those with `--type=renderer` descended from the browser process whose profile is the
 * run's own. A renderer's high-water mark (VmHWM) is the most memory it has held since it
 * began, so a browser started afresh for a step says what that start and step needed at most;
 * the database worker runs in the page's renderer, so its memory is in that figure too.
 */
import { readdir, readFile } from 'node:fs/promises';

interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly args: readonly string[];
}

async function processes(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const [cmdline, stat] = await Promise.all([readFile(`/proc/${name}/cmdline`, 'utf8'), readFile(`/proc/${name}/stat`, 'utf8')]);
      // The name in brackets may hold spaces; the parent's pid is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      entries.push({ pid: Number(name), parent, args: cmdline.split('\0') });
    } catch {
      // The process ended while the list was read.
    }
  }
  return entries;
}

async function statusKb(pid: number, field: 'VmHWM' | 'VmRSS'): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** The renderers of the browser using `profile`; empty where /proc cannot tell (not Linux). */
export async function rendererPids(profile: string): Promise<number[]> {
  let all: ProcessEntry[];
  try {
    all = await processes();
  } catch {
    return [];
  }
  const browser = all.find((entry) => !entry.args.some((arg) => arg.startsWith('--type=')) && entry.args.some((arg) => arg === `--user-data-dir=${profile}`));
  if (!browser) return [];
  const descendants = new Set([browser.pid]);
  // Children come after their parents in no particular order: grow the set until it stops.
  for (let grown = true; grown; ) {
    grown = false;
    for (const entry of all) {
      if (!descendants.has(entry.pid) && descendants.has(entry.parent)) {
        descendants.add(entry.pid);
        grown = true;
      }
    }
  }
  return all.filter((entry) => descendants.has(entry.pid) && entry.args.includes('--type=renderer')).map((entry) => entry.pid);
}

/** The largest high-water mark among the renderers, MB (NaN where it cannot be read). */
export async function rendererPeakMb(profile: string): Promise<number> {
  const pids = await rendererPids(profile);
  const peaks = await Promise.all(pids.map((pid) => statusKb(pid, 'VmHWM')));
  const known = peaks.filter((kb) => Number.isFinite(kb));
  return known.length === 0 ? Number.NaN : Math.max(...known) / 1024;
}
