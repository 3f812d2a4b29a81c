/*
 * Loads the preview test page and runs the functions it exposes on `window.preview`, type-checked
 * against the page's own hooks; `open` has to finish before `call`, which needs that object in
 * place.
 */
import type { Page } from '@playwright/test';
import type { PreviewHooks } from '../../pages/preview';

type Hooks = PreviewHooks;

/** Opens the page; the returned list collects the page's errors. */
export async function open(page: Page): Promise<string[]> {
  // The listeners go on before navigation so that load errors are caught too, and they keep adding
  // to this same array after the return, so check it at the test's end.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (msg) => {
    // Missing files are reported below with their address.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      problems.push(msg.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().endsWith('/favicon.ico'))
      problems.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('tests/pages/preview.html');
  await page.waitForFunction(() => 'preview' in window);
  return problems;
}

/** Runs a hook of the page. */
export function call<K extends keyof Hooks>(
  page: Page,
  name: K,
  ...args: Parameters<Hooks[K]>
): Promise<Awaited<ReturnType<Hooks[K]>>> {
  // `evaluate` hands over a single serialised argument, hence the pair; a promise returned by the
  // hook is awaited.
  return page.evaluate(
    ([hook, hookArgs]) => {
      const hooks = (window as unknown as { preview: Record<string, (...a: unknown[]) => unknown> })
        .preview;
      return hooks[hook](...hookArgs);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Hooks[K]>>>;
}
