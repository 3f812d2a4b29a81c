/**
 * The page's main-thread tasks from a Chromium performance trace, as DevTools' Performance panel
 * records and shows them: each task (the scheduler's "RunTask") with its whole duration, which
 * includes the canvas flush that follows a task's script, and the names of what ran inside it.
 */
import type { Browser, Page } from '@playwright/test';

/** The categories DevTools' Performance panel records main-thread tasks with. */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadTask {
  /** Start on the trace's clock, in ms. */
  readonly start: number;
  readonly duration: number;
  /** Names of the events recorded inside the task. */
  readonly inside: ReadonlySet<string>;
}

/**
 * Traces `page` while `during` runs and returns the tasks of its renderer's main thread, in
 * order. The renderer is the one whose main thread made the performance mark `mark`, when
 * given (where other pages of the browser keep their threads busy meanwhile); else the one
 * whose main thread was busiest, the page's own.
 */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
  mark?: string,
): Promise<MainThreadTask[]> {
  await browser.startTracing(page, {
    categories: mark ? [...CATEGORIES, 'blink.user_timing'] : CATEGORIES,
  });
  let buffer: Buffer;
  try {
    await during();
  } finally {
    buffer = await browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(thread)) {
      busy.set(thread, (busy.get(thread) ?? 0) + (e.dur ?? 0));
    }
  }
  const marked = mark ? events.find((e) => e.name === mark) : undefined;
  if (mark && !marked) throw new Error(`the trace has no mark "${mark}"`);
  const main = marked
    ? `${marked.pid}:${marked.tid}`
    : [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('the trace holds no task of a renderer main thread');

  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts);
  const tasks: MainThreadTask[] = [];
  let open: { start: number; end: number; inside: Set<string> } | undefined;
  for (const e of own) {
    if (open && e.ts >= open.end) open = undefined;
    if (e.name === 'RunTask' && e.ph === 'X') {
      if (open) continue; // a task run inside another (a nested loop) belongs to it
      open = { start: e.ts, end: e.ts + (e.dur ?? 0), inside: new Set() };
      tasks.push({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000, inside: open.inside });
    } else if (open) {
      open.inside.add(e.name);
    }
  }
  return tasks;
}

/** The longest of `tasks` in ms, 0 for none. */
export function longestTask(tasks: readonly MainThreadTask[]): number {
  return tasks.reduce((longest, task) => Math.max(longest, task.duration), 0);
}
