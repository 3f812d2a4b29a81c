/**
 * Chromium driven over a bare DevTools connection (`--remote-debugging-pipe`), with none of the
 * agents a test driver switches on in every page. Playwright enables the Runtime agent, and with
 * it V8 records a full stack trace, with line numbers, at every `new Error()` and console call:
 * React DOM makes such errors while its module runs, and V8 then parses the whole 210 KB chunk
 * a second time on the main thread (about 100 ms with the CPU slowed 4×) to number the lines of
 * a trace nobody reads. A phone has no such agent, so timings of a start are taken without it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

type Listener = (message: Message) => void;

export class BareChromium {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: Listener; method: string }>();
  private readonly listeners = new Set<Listener>();
  private buffered = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (waiting) {
          this.pending.delete(message.id!);
          waiting.resolve(message);
        } else {
          for (const listener of this.listeners) listener(message);
        }
      }
    });
  }

  /** Starts headless Chromium at `executablePath` with `args` and a profile of its own. */
  static launch(executablePath: string, args: readonly string[]): BareChromium {
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executablePath,
      [
        ...args,
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        '--no-default-browser-check',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const [input, output] = [child.stdio[3] as Writable, child.stdio[4] as Readable];
    return new BareChromium(child, input, output, profile);
  }

  /** Sends a DevTools command, to the browser or to an attached target's `sessionId`. */
  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.nextId++;
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, {
        method,
        resolve: (message) =>
          message.error
            ? reject(new Error(`${method}: ${message.error.message}`))
            : resolve(message.result as T),
      });
    });
  }

  /** The first event named `method` (of `sessionId`, if given) that arrives from now on. */
  nextEvent(method: string, sessionId?: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const listener: Listener = (message) => {
        if (message.method !== method) return;
        if (sessionId !== undefined && message.sessionId !== sessionId) return;
        this.listeners.delete(listener);
        resolve(message.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  /** Records a trace with `categories` while `during` runs; its events. */
  async trace<E>(categories: readonly string[], during: () => Promise<void>): Promise<E[]> {
    await this.send('Tracing.start', {
      categories: categories.join(','),
      transferMode: 'ReturnAsStream',
    });
    let stream: string;
    try {
      await during();
    } finally {
      const complete = this.nextEvent('Tracing.tracingComplete');
      await this.send('Tracing.end');
      ({ stream } = (await complete) as { stream: string });
    }
    let text = '';
    for (;;) {
      const chunk = await this.send<{ data: string; base64Encoded?: boolean; eof: boolean }>(
        'IO.read',
        { handle: stream, size: 1 << 20 },
      );
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await this.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as E[] | { traceEvents: E[] };
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  }

  /**
   * Ends the browser and removes its profile. The browser is asked to close, so that it ends
   * its helper processes before it exits; they write into the profile until then.
   */
  async close(): Promise<void> {
    if (this.process.exitCode === null && this.process.signalCode === null) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      // The browser may exit before it answers.
      this.send('Browser.close').catch(() => this.process.kill());
      const stuck = setTimeout(() => this.process.kill(), 5000);
      await exited;
      clearTimeout(stuck);
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
