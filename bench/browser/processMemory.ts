/**
 * Memory of the browser the runner started, read from Linux's /proc: its renderer processes
 * are those with `--type=renderer` and the run's own profile on their command line. A
 * renderer's high-water mark (VmHWM) is the most memory it has held since it began, so a
 * browser started afresh for a step says what that start and step needed at most; the
 * database worker runs in the page's renderer, so its memory is in that figure too.
 */
import { readdir, readFile } from 'node:fs/promises';

interface ProcessEntry {
  readonly pid: number;
  /** Its command line; Chromium rewrites a child's into one text with spaces. */
  readonly command: string;
}

async function processes(): Promise<ProcessEntry[]> {
  const entries: ProcessEntry[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = await readFile(`/proc/${name}/cmdline`, 'utf8');
      entries.push({ pid: Number(name), command: ` ${cmdline.replaceAll('\0', ' ')} ` });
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
  // Chromium hands its profile to every renderer it starts; its own pages (--top-chrome-webui) are not the app's.
  return all
    .filter(({ command }) => command.includes(' --type=renderer ') && command.includes(` --user-data-dir=${profile} `) && !command.includes(' --top-chrome-webui '))
    .map((entry) => entry.pid);
}

/** The largest high-water mark among the renderers, MB (NaN where it cannot be read). */
export async function rendererPeakMb(profile: string): Promise<number> {
  const pids = await rendererPids(profile);
  const peaks = await Promise.all(pids.map((pid) => statusKb(pid, 'VmHWM')));
  const known = peaks.filter((kb) => Number.isFinite(kb));
  return known.length === 0 ? Number.NaN : Math.max(...known) / 1024;
}
