import { vi } from 'vitest';

/**
 * Collects what the code under test logs with console.error, one string a call (its arguments
 * joined by `separator`), and keeps console.debug quiet. Call it in a `beforeEach`;
 * `vi.restoreAllMocks()` ends it.
 */
export function captureConsoleErrors(separator = ''): string[] {
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(separator));
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return errors;
}
