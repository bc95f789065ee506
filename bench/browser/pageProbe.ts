/**
 * What the runner installs in the app's page before any of its scripts run, and the waits it
 * evaluates there. The probe notes every request the page posts to a worker and when its reply
 * arrives (so the reads behind a step can be run again on the engine), the time of the last
 * click and the last input, and every long task.
 *
 * Functions here are serialised into the page: they may use nothing from outside their body.
 */
import type { SqlValue } from '../../src/platform/sqlite/SqlConnection';

export interface ProbedRequest {
  readonly id: number;
  readonly kind: string;
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Page time when it was posted, and when its reply arrived. */
  readonly posted: number;
  replied?: number;
  /** Characters of a JSON text reply. */
  replyChars?: number;
  /** The statements of a transaction. */
  readonly statements?: number;
}

export interface Probe {
  readonly requests: ProbedRequest[];
  readonly longTasks: { readonly start: number; readonly duration: number }[];
  lastClick: number;
  lastInput: number;
  /** The last `change` event, as a file chooser sends when a file is picked. */
  lastChange: number;
  /** When the page last handed the browser a file to download through a link. */
  downloadAt?: number;
  /** When the frame first showing the dashboard's balance, its summary and its trends was painted. */
  dashboardAt?: number;
  /** Cards drawn before a step, to tell its new cards from them. */
  /** The texts of the cards drawn when the step began: a list keyed by position reuses its elements. */
  marked: Set<string>;
  pending?: Promise<number>;
  /** When a frame callback of the last wait first saw its condition hold. */
  heldAt?: number;
}

declare global {
  interface Window {
    ketterlyProbe?: Probe;
  }
}

/**
 * The runner's TypeScript loader wraps named functions in a helper call; the page has no such
 * helper, so this one (installed first) makes it a no-op.
 */
export const NAME_HELPER = 'globalThis.__name ??= (fn) => fn;';

export function installProbe(): void {
  const probe: Probe = { requests: [], longTasks: [], lastClick: 0, lastInput: 0, lastChange: 0, marked: new Set() };
  window.ketterlyProbe = probe;
  const watched = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { id?: unknown; kind?: unknown; sql?: unknown; params?: unknown; statements?: unknown } | null;
    if (m && typeof m.id === 'number' && typeof m.kind === 'string') {
      if (!watched.has(this)) {
        watched.add(this);
        // Added after the page's own listener, so the page has handled a reply when this runs.
        this.addEventListener('message', (event: MessageEvent) => {
          const reply = event.data as { id?: unknown; result?: unknown } | null;
          const request = probe.requests.find((r) => r.id === reply?.id && r.replied === undefined);
          if (!request) return;
          request.replied = performance.now();
          if (typeof reply?.result === 'string') request.replyChars = reply.result.length;
        });
      }
      probe.requests.push({
        id: m.id,
        kind: m.kind,
        sql: typeof m.sql === 'string' ? m.sql : '',
        params: Array.isArray(m.params) ? (m.params as SqlValue[]) : [],
        ...(Array.isArray(m.statements) ? { statements: m.statements.length } : {}),
        posted: performance.now(),
      });
    }
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  // The user's taps only: a download's link is clicked by the page's own script too.
  document.addEventListener('click', (event) => event.isTrusted && (probe.lastClick = event.timeStamp), true);
  document.addEventListener('input', (event) => (probe.lastInput = event.timeStamp), true);
  const follow = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) probe.downloadAt = performance.now();
    follow.call(this);
  };
  document.addEventListener('change', (event) => (probe.lastChange = event.timeStamp), true);
  // The dashboard's real figures, not its shell: the balance and the month's summary read, and
  // the trends card drawn. The frame after the change is the first to show them.
  const dashboard = new MutationObserver(() => {
    const home = document.querySelector('[data-testid="available-balance"]')?.closest('[role="tabpanel"]');
    const balance = home?.querySelector('[data-testid="available-balance"]')?.textContent ?? '...';
    if (!home || balance.includes('...') || (home.textContent ?? '').includes('...')) return;
    if (!home.querySelector('section[aria-label="6-Month Spending Trends"]')) return;
    dashboard.disconnect();
    requestAnimationFrame(() => setTimeout(() => (probe.dashboardAt = performance.now()), 0));
  });
  dashboard.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Remembers the cards in `panel` now, so `watchPaint` can wait for cards that are new. */
export function markCards(panel: Element): void {
  const probe = window.ketterlyProbe;
  if (!probe) throw new Error('The probe is not installed');
  probe.marked = new Set([...panel.querySelectorAll('[role="listitem"], li')].map((card) => card.textContent ?? ''));
}

export type PaintCondition = { readonly kind: 'newCard' } | { readonly kind: 'searchResult'; readonly query: string };

/**
 * Starts waiting (stored in the probe) for the first frame painted in which `condition` holds:
 * `newCard`, a card whose content was not drawn before is in view; `searchResult`, an input has come since the
 * wait began, every card in view contains the query, and every read posted since the last
 * input has its reply (an earlier query may already show the same cards). The wait starts
 * before the step, as a late start would hide a quick answer.
 *
 * Resolves to the page time just after that frame was painted: a frame callback sees the
 * condition, and a task it posts runs once the frame is done. For a search the page must also
 * not have changed since that frame callback (a render of the last reply may still have been
 * queued); otherwise the next frame is tried.
 */
export function watchPaint({ panel, condition }: { readonly panel: Element; readonly condition: PaintCondition }): void {
  const probe = window.ketterlyProbe;
  if (!probe) throw new Error('The probe is not installed');
  // A search is timed from the input after this one, so the wait can start before it.
  const inputBefore = probe.lastInput;
  probe.heldAt = undefined;
  const afterTasks = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };
  const cardsInView = (): Element[] => {
    const list = panel.querySelector('[role="list"], ul');
    if (!list) return [];
    let area = list.getBoundingClientRect();
    for (let node = list.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        area = node.getBoundingClientRect();
        break;
      }
    }
    const top = Math.max(area.top, 0);
    const bottom = Math.min(area.bottom, window.innerHeight);
    return [...list.querySelectorAll('[role="listitem"], li')].filter((card) => {
      const rect = card.getBoundingClientRect();
      return rect.height > 0 && rect.bottom > top && rect.top < bottom && (card.textContent ?? '').trim() !== '';
    });
  };
  const holds = (): boolean => {
    const cards = cardsInView();
    if (condition.kind === 'newCard') return cards.some((card) => !probe.marked.has(card.textContent ?? ''));
    if (probe.lastInput === inputBefore) return false;
    const reads = probe.requests.filter((r) => r.posted >= probe.lastInput && (r.kind === 'select' || r.kind === 'selectJson'));
    if (reads.length === 0 || reads.some((r) => r.replied === undefined)) return false;
    const query = condition.query.toLowerCase();
    return cards.length > 0 && cards.every((card) => (card.textContent ?? '').toLowerCase().includes(query));
  };
  // Changes to the page after a frame showed the condition, such as a render of the last
  // reply that was still queued then: that frame was not the final one.
  let changedAt = 0;
  const observer = new MutationObserver(() => (changedAt = performance.now()));
  observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
  probe.pending = new Promise<number>((resolve, reject) => {
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`No frame showed ${condition.kind} within 120 s`));
    }, 120_000);
    const frame = () => {
      if (!holds()) {
        requestAnimationFrame(frame);
        return;
      }
      const seen = performance.now();
      probe.heldAt ??= seen;
      afterTasks(() => {
        if (!holds() || (condition.kind === 'searchResult' && changedAt > seen)) {
          requestAnimationFrame(frame);
          return;
        }
        clearTimeout(timeout);
        observer.disconnect();
        resolve(performance.now());
      });
    };
    requestAnimationFrame(frame);
  });
}

export interface SettledWait {
  /** Where the step's result shows; the whole page without it. */
  readonly root?: Element;
  /** The step reads from the database: it is not done before a read posted since its trigger has its reply. */
  readonly needsRead: boolean;
  /** Text the root shows once the step is done (any case). */
  readonly text?: string;
  readonly timeoutMs: number;
}

/**
 * Starts waiting (stored in the probe) for the first painted frame that shows a step done: a
 * tap, a keystroke or a picked file came after the wait began (the step's trigger), every read
 * posted since then has its reply (and, with `needsRead`, there was one), `text` is shown, no
 * spinner or indeterminate bar is in view, and neither the page nor its requests changed
 * between that frame's callback and the task after the frame. Resolves to the page time just
 * after that frame. The ripple a tap draws is not counted as a change.
 */
export function watchSettled({ root, needsRead, text, timeoutMs }: SettledWait): void {
  const probe = window.ketterlyProbe;
  if (!probe) throw new Error('The probe is not installed');
  const area = root ?? document.body;
  const trigger = () => Math.max(probe.lastClick, probe.lastInput, probe.lastChange);
  const before = trigger();
  probe.heldAt = undefined;
  const afterTasks = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  };
  const visible = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  };
  const holds = (): boolean => {
    const from = trigger();
    if (from === before) return false;
    const reads = probe.requests.filter((r) => r.posted >= from && (r.kind === 'select' || r.kind === 'selectJson'));
    if (needsRead && reads.length === 0) return false;
    if (probe.requests.some((r) => r.posted >= from && r.replied === undefined)) return false;
    if ([...area.querySelectorAll('.MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate')].some(visible)) return false;
    return text === undefined || (area as HTMLElement).innerText.toLowerCase().includes(text.toLowerCase());
  };
  let changedAt = 0;
  const ripple = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.MuiTouchRipple-root') != null;
  const observer = new MutationObserver((records) => {
    if (records.some((record) => !ripple(record.target))) changedAt = performance.now();
  });
  observer.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
  probe.pending = new Promise<number>((resolve, reject) => {
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`No frame showed the step done within ${timeoutMs} ms`));
    }, timeoutMs);
    const frame = () => {
      if (!holds()) {
        requestAnimationFrame(frame);
        return;
      }
      const seen = performance.now();
      const requestsSeen = probe.requests.length;
      probe.heldAt ??= seen;
      afterTasks(() => {
        if (!holds() || changedAt > seen || probe.requests.length !== requestsSeen) {
          requestAnimationFrame(frame);
          return;
        }
        clearTimeout(timeout);
        observer.disconnect();
        resolve(performance.now());
      });
    };
    requestAnimationFrame(frame);
  });
}

export interface SweepResult {
  readonly frames: number;
  readonly framesOver50: number;
  readonly longestFrameMs: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly blankFrames: number;
  /** With `settle`: for each jump, the frames until a card with content was in view. */
  readonly settleFrames: readonly number[];
  readonly ms: number;
  readonly scrollHeight: number;
}

/**
 * Scrolls the list's scrolling box from top to bottom in `steps` equal jumps, one per frame
 * (as a drag of the scrollbar would), or for `steps` frames at a fling's speed.
 * Each jump is made in a task between frames, as a fling's scroll events arrive, so the next
 * frame's callback sees what that frame paints: a frame is blank when no card with content is
 * in view of the rows area. Frame times are the gaps between frame callbacks. Ends back at
 * the top.
 *
 * With `settle`, the list rests after each jump until a card with content is in view (at most
 * `SETTLE_LIMIT_FRAMES`), and `settleFrames` says how many frames that took for each jump: how
 * long placeholders stand in for rows after a jump into rows not read yet.
 */
export async function sweep({ list, steps, fling, settle }: {
  readonly list: Element;
  readonly steps: number;
  /** Instead of the whole list in `steps` jumps: `steps` frames of `pxPerFrame` from `from` (0 top, 1 bottom). */
  readonly fling?: { readonly pxPerFrame: number; readonly from: number };
  readonly settle?: boolean;
}): Promise<SweepResult> {
  const SETTLE_LIMIT_FRAMES = 120;
  const probe = window.ketterlyProbe;
  if (!probe) throw new Error('The probe is not installed');
  let scroller: Element | undefined;
  for (let node = list.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      scroller = node;
      break;
    }
  }
  const box = scroller ?? document.scrollingElement ?? document.documentElement;
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  box.scrollTop = fling ? Math.round((box.scrollHeight - box.clientHeight) * fling.from) : 0;
  await nextFrame();
  await nextFrame();
  // A fling starts from a list at rest: the rows where it starts have arrived.
  if (fling) await new Promise((resolve) => setTimeout(resolve, 300));
  const blank = (): boolean => {
    const area = box === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : box.getBoundingClientRect();
    const top = Math.max(area.top, list.getBoundingClientRect().top, 0);
    const bottom = Math.min(area.bottom, list.getBoundingClientRect().bottom, window.innerHeight);
    if (bottom <= top) return false;
    return ![...list.querySelectorAll('[role="listitem"], li')].some((card) => {
      const rect = card.getBoundingClientRect();
      return rect.height > 0 && rect.bottom > top && rect.top < bottom && (card.textContent ?? '').trim() !== '';
    });
  };
  const start = performance.now();
  const step = fling ? fling.pxPerFrame : Math.max(1, (box.scrollHeight - box.clientHeight) / steps);
  let frames = 0;
  let framesOver50 = 0;
  let longest = 0;
  let blankFrames = 0;
  const settleFrames: number[] = [];
  let last = await nextFrame();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    box.scrollTop = Math.min(box.scrollTop + step, box.scrollHeight - box.clientHeight);
  };
  for (;;) {
    const atBottom = box.scrollTop >= box.scrollHeight - box.clientHeight - 1;
    channel.port2.postMessage(null);
    const now = await nextFrame();
    frames += 1;
    const gap = now - last;
    last = now;
    longest = Math.max(longest, gap);
    if (gap > 50) framesOver50 += 1;
    if (blank()) blankFrames += 1;
    if (atBottom || (fling && frames >= steps)) break;
    if (settle) {
      let waited = 0;
      while (blank() && waited < SETTLE_LIMIT_FRAMES) {
        last = await nextFrame();
        waited += 1;
      }
      settleFrames.push(waited);
    }
  }
  channel.port1.close();
  const end = performance.now();
  // Back to the top, where the next step expects the list.
  box.scrollTop = 0;
  await nextFrame();
  await nextFrame();
  const tasks = probe.longTasks.filter((task) => task.start >= start && task.start < end);
  return {
    frames,
    framesOver50,
    longestFrameMs: longest,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    blankFrames,
    settleFrames,
    ms: end - start,
    scrollHeight: box.scrollHeight,
  };
}
