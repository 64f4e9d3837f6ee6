/*
 * Checks the page's Content-Security-Policy from two sides. The first test reads the policy as
 * text: it parses the meta tag into a map and compares directives one by one. The second leaves
 * the text alone and sees what the browser enforces, by adding an inline handler, an inline script
 * and a fetch to another origin and collecting the violation events.
 */
import { expect, test, type Page } from './fixtures';

/** The page's policy from its meta tag, as directive → sources. */
async function policyOf(page: Page): Promise<Map<string, string[]>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 });
  const policy = new Map<string, string[]>();
  // A trailing semicolon leaves an empty piece, whose name is '' and which is skipped. A piece
  // such as "img-src 'self' data:" becomes img-src → ["'self'", 'data:'], quotes kept.
  for (const directive of (content ?? '').split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name !== undefined && name !== '') policy.set(name, sources);
  }
  return policy;
}

test('the app page carries a policy that keeps scripts, workers and connections to its own origin', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Category List')).toBeVisible();
  const policy = await policyOf(page);
  // Sorted because the order of sources means nothing; a missing directive gives undefined and
  // fails.
  expect(policy.get('script-src')?.sort()).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy.get('worker-src')).toEqual(["'self'"]);
  expect(policy.get('connect-src')).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('img-src')?.sort()).toEqual(["'self'", 'blob:', 'data:']);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'none'"]);
});

// This test provokes violations on purpose, so it runs in a context of its own, which the
// shared fixture does not watch; every other test fails on the first violation it sees.
test('markup that slipped into the page could neither run nor reach another origin', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Category List')).toBeVisible();
    await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const seen: string[] = [];
      flags.__violations = seen;
      // Has to listen before the markup below goes in, or its violations would be missed.
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(event.effectiveDirective);
      });
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="data:," onerror="window.__ranHandler = true">';
      document.body.append(holder);
      const script = document.createElement('script');
      script.textContent = 'window.__ranScript = true';
      document.body.append(script);
      // The blocked fetch rejects; swallowing that keeps evaluate from failing, and the event
      // still records it.
      await fetch('http://localhost:9/').catch(() => undefined);
    });
    const read = () =>
      page.evaluate(() => {
        const flags = window as unknown as Record<string, unknown>;
        const seen = flags.__violations as string[];
        return { handler: flags.__ranHandler, script: flags.__ranScript, seen: [...seen].sort() };
      });
    // Polled because the events may arrive late.
    await expect.poll(read).toEqual({
      handler: undefined,
      script: undefined,
      seen: ['connect-src', 'script-src-attr', 'script-src-elem'],
    });
  } finally {
    await context.close();
  }
});
