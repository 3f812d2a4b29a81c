/** Levelled diagnostic logger. Output goes to the console only and never reaches the user. */
export type LogLevel = 'debug' | 'info' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, error: 2 };

export interface LogSink {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export class Logger {
  constructor(
    private level: LogLevel = defaultLevel(),
    private sink: LogSink = console,
  ) {}

  setLevel(level: LogLevel): void {
    this.level = level;
  }

  d(...args: unknown[]): void {
    if (RANK[this.level] <= RANK.debug) this.sink.debug(...args);
  }

  i(...args: unknown[]): void {
    if (RANK[this.level] <= RANK.info) this.sink.info(...args);
  }

  e(...args: unknown[]): void {
    this.sink.error(...args);
  }
}

function defaultLevel(): LogLevel {
  // Debug lines are for development builds and tests; production keeps info and errors.
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  return env?.PROD ? 'info' : 'debug';
}

/** The application's one logger. */
export const logger = new Logger();
