/*
 * Opens the built app and checks that it renders under a strict content security policy with an
 * empty list of page errors, then runs the documents-folder contract in a test page. The first
 * test gathers console errors and uncaught exceptions from before the load until the app is up,
 * and only then breaks the policy on purpose.
 */
import { expect, test } from '@playwright/test';

test('the built app renders under its content security policy without console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  // Runs before the page's own scripts, so early violations are caught; console.error passes them
  // on to problems.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await page.goto('index.html');
  await expect(page.locator('#root > *')).toHaveCount(1);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toContain('unsafe-eval');

  // Compared before the inline script below, whose violation would add itself to problems.
  expect(problems).toEqual([]);

  // An inline script is refused by the policy and reported as a violation.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; directive: string }>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve({
            ran: (window as { __inline?: boolean }).__inline === true,
            directive: event.effectiveDirective,
          }),
        );
        const script = document.createElement('script');
        script.textContent = 'window.__inline = true';
        document.body.append(script);
      }),
  );
  expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
});

test('the origin-private documents folder meets the documents-folder contract', async ({
  page,
}) => {
  await page.goto('tests/pages/documents.html');
  await page.waitForFunction(() => 'runContract' in window);
  const results = await page.evaluate(() =>
    (
      window as unknown as { runContract(): Promise<{ name: string; error: string | null }[]> }
    ).runContract(),
  );
  // An empty result would let the loop pass without a check.
  expect(results.length).toBeGreaterThan(0);
  for (const result of results)
    expect(result, result.name).toEqual({ name: result.name, error: null });
});
