import type { HistoryPort } from '../../../src/platform/history_guard';

/**
 * Session history of one tab, as a browser keeps it: entries with their states, the current
 * index, traversals that arrive later as pop events. `userBack` is the phone's back gesture.
 */
export class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  /** Entries of other pages before the app's own entry. */
  private readonly before: number;
  private listeners: ((state: unknown) => void)[] = [];
  private pending: number[] = [];
  leftApp = false;

  constructor(initialState: unknown = null, pagesBefore = 1) {
    this.before = pagesBefore;
    this.entries = [...Array.from({ length: pagesBefore }, () => 'other page'), initialState];
    this.index = pagesBefore;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** How many entries the app has in this tab, counted from its first. */
  get appEntries(): number {
    return this.entries.length - this.before;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.pending.push(-1);
  }

  subscribe(onPop: (state: unknown) => void): () => void {
    this.listeners.push(onPop);
    return () => (this.listeners = this.listeners.filter((listener) => listener !== onPop));
  }

  /** Carries out the traversals the page asked for. */
  flush(): void {
    while (this.pending.length > 0) this.traverse(this.pending.shift()!);
  }

  userBack(): void {
    this.flush();
    this.traverse(-1);
    this.flush();
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < this.before) {
      this.leftApp = true;
      this.index = Math.max(target, 0);
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    for (const listener of this.listeners) listener(this.entries[this.index]);
  }
}
